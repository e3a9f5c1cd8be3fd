/**
 * @jest-environment jsdom
 */
import { permissions } from '../src/platform/permissions/index.web';

type Permission = 'default' | 'granted' | 'denied';

// A browser prompt that waits for the participant: the request stays pending until `answer`.
function installBrowserPrompt(initial: Permission) {
  // `answer` does nothing until a request is made. Each request then replaces it, so it settles
  // the latest one.
  const prompt = { permission: initial, requests: 0, answer: (_value: Permission) => undefined as void };
  (globalThis as { Notification?: unknown }).Notification = {
    // A getter, so a permission changed later in a test is seen without installing the prompt
    // again.
    get permission() {
      return prompt.permission;
    },
    requestPermission: () => {
      prompt.requests += 1;
      return new Promise<Permission>((resolve) => {
        prompt.answer = (value) => {
          // Set before resolving, so code that wakes on the answer already reads the new
          // permission.
          prompt.permission = value;
          resolve(value);
        };
      });
    },
  };
  return prompt;
}

/**
 * Bubbling matters: a listener on the document or window would not hear an event on the body
 * without it.
 */
const tap = () => document.body.dispatchEvent(new Event('pointerup', { bubbles: true }));

describe('the browser notification permission', () => {
  it.each<[Permission, number]>([
    ['default', 1],
    ['granted', 0],
    ['denied', 0],
  ])('a tap with the permission "%s" asks %i time(s), at once and without waiting', (permission, requests) => {
    const prompt = installBrowserPrompt(permission);
    permissions.askFromTap();
    // Synchronously, inside the tap: browsers drop requests made after the tap's activation.
    expect(prompt.requests).toBe(requests);
  });

  it('asks on every tap until answered, and not after the screen stops listening', () => {
    const prompt = installBrowserPrompt('default');
    const stop = permissions.askOnEveryTap();
    tap();
    tap();
    expect(prompt.requests).toBe(2);
    prompt.answer('granted');
    tap();
    expect(prompt.requests).toBe(2);
    stop();

    // Back to the state in which taps did ask, so the unchanged count is due to `stop` and not to
    // the permission.
    prompt.permission = 'default';
    tap();
    expect(prompt.requests).toBe(2);
  });

  it("reads the participant's answer once she gives it", async () => {
    const prompt = installBrowserPrompt('default');
    // Not awaited yet, because the promise stays pending until the answer on the next line.
    const asked = permissions.requestNotifications();
    prompt.answer('denied');
    await expect(asked).resolves.toBe('permanentlyDenied');
  });
});
