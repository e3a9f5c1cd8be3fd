// The native half of expo's fetch (ExpoFetchModule's NativeRequest and NativeResponse, OkHttp on
// Android) over the in-test service. Imported before expo/fetch is first loaded, since its
// FetchResponse extends the NativeResponse it finds at load time.
import { deliver, type Delivered } from '../fakes/service';

const answers = new WeakMap<object, Delivered>();

function answerOf(response: object): Delivered {
  const answer = answers.get(response);
  if (!answer) throw new Error('the body was read before the response arrived');
  return answer;
}

function copyOf(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

class NativeResponse extends globalThis.expo.SharedObject {
  get _rawHeaders(): [string, string][] {
    const answer = answers.get(this);
    const contentType = answer?.contentType;
    return [...(contentType == null ? [] : [['Content-Type', contentType] as [string, string]]), ...Object.entries(answer?.headers ?? {})];
  }
  get status() {
    return answers.get(this)?.status ?? -1;
  }
  get statusText() {
    return '';
  }
  get url() {
    return '';
  }
  get redirected() {
    return false;
  }
  async startStreaming() {
    return new Uint8Array(copyOf(answerOf(this).bytes));
  }
  cancelStreaming() {}
  async arrayBuffer() {
    return copyOf(answerOf(this).bytes);
  }
  // The native side decodes as UTF-8 whatever the answer's charset.
  async text() {
    return new TextDecoder('utf-8').decode(answerOf(this).bytes);
  }
}

/** The addresses of the requests the JavaScript side told the native side to cancel. */
export const canceledRequests: string[] = [];

class NativeRequest extends globalThis.expo.SharedObject {
  private url = '';
  private canceled: (() => void) | null = null;

  constructor(private readonly response: NativeResponse) {
    super();
  }

  /** Resolves once the answer's head is in, as the native start does; a cancel rejects it. */
  async start(url: string, init: { method: string; headers: [string, string][] }, body: Uint8Array | null) {
    this.url = url;
    const headers: Record<string, string> = {};
    for (const [key, value] of init.headers) headers[key.toLowerCase()] = value;
    const delivered = deliver({
      method: init.method,
      url,
      headers,
      body: body && new TextDecoder('utf-8').decode(body),
      bodyBytes: body,
      form: null,
    });
    const canceled = new Promise<never>((_resolve, reject) => {
      this.canceled = () => reject(new Error('Fetch request has been canceled'));
    });
    answers.set(this.response, await Promise.race([delivered, canceled]));
  }

  // OkHttp's call is cancelled and the response ends in an error, which the start waiting on it throws.
  cancel() {
    canceledRequests.push(this.url);
    this.canceled?.();
  }
}

globalThis.expo.modules.ExpoFetchModule = { NativeRequest, NativeResponse };
