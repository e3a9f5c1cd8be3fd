/*
 * Runs the useLoad hook on its own and settles its reads by hand, to pin down which attempt may
 * set the answer. Opening, reload and a new key each start a read that receives an AbortSignal and
 * waits in a pending list. The tests then answer or fail these reads in the order they choose, and
 * only the newest one of an open screen may change anything.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLoad } from '../src/components/screen_life';
import { captureLog } from './log';

const log = captureLog();

// One answer per attempt, each settled by the test in the order it chooses.
function attempts() {
  const pending: { signal: AbortSignal; answer: (value: string) => void; fail: (error: Error) => void }[] = [];
  const read = jest.fn(
    (signal: AbortSignal) =>
      new Promise<string>((answer, fail) => {
        // The promise runs this at once, so an entry exists as soon as read is called and its
        // index is the number of the attempt.
        pending.push({ signal, answer, fail });
      }),
  );
  return { read, pending };
}

describe('useLoad', () => {
  it('reads once on opening and gives the answer, with onAnswer called once', async () => {
    const { read, pending } = attempts();
    const onAnswer = jest.fn();
    // The options object is new at each render while read stays the same. The single call counted
    // below shows that rendering again does not read again.
    const { result } = renderHook(() => useLoad(read, { onAnswer }));
    expect(result.current).toMatchObject({ answer: null, loading: true });
    await act(async () => pending[0]!.answer('first'));
    expect(result.current).toMatchObject({ answer: 'first', loading: false });
    expect(onAnswer.mock.calls).toEqual([['first']]);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('drops the answer that arrives after the screen closed', async () => {
    const { read, pending } = attempts();
    const onAnswer = jest.fn();
    const { unmount } = renderHook(() => useLoad(read, { onAnswer }));
    unmount();
    expect(pending[0]!.signal.aborted).toBe(true);
    // This read ignores its signal and answers anyway, so aborting is not enough: the hook itself
    // has to drop the late answer.
    await act(async () => pending[0]!.answer('late'));
    expect(onAnswer).not.toHaveBeenCalled();
  });

  it('lets the latest attempt win: a slow first answer after a reload changes nothing', async () => {
    const { read, pending } = attempts();
    const onAnswer = jest.fn();
    const { result } = renderHook(() => useLoad(read, { onAnswer }));
    act(() => result.current.reload());
    expect(result.current.loading).toBe(true);
    // Starting the second attempt aborts the first, while the new signal stays open.
    expect(pending.map((p) => p.signal.aborted)).toEqual([true, false]);
    await act(async () => pending[1]!.answer('reloaded'));
    // The stale answer comes last on purpose. If arrival order decided, it would overwrite
    // 'reloaded'.
    await act(async () => pending[0]!.answer('stale'));
    expect(result.current).toMatchObject({ answer: 'reloaded', loading: false });
    expect(onAnswer.mock.calls).toEqual([['reloaded']]);
  });

  it('shows loading again during a reload and a new read for a new key', async () => {
    const { read, pending } = attempts();
    const { result, rerender } = renderHook(({ key }: { key: string }) => useLoad(read, { key }), { initialProps: { key: 'a' } });
    await act(async () => pending[0]!.answer('for a'));
    act(() => result.current.reload());
    // A reload clears the former answer at once, so a caller that wants to keep showing it must
    // hold its own copy.
    expect(result.current).toMatchObject({ answer: null, loading: true });
    await act(async () => pending[1]!.answer('for a again'));
    // read is unchanged here, so the key alone causes the third attempt, found at index 2.
    rerender({ key: 'b' });
    expect(result.current).toMatchObject({ answer: null, loading: true });
    await act(async () => pending[2]!.answer('for b'));
    expect(result.current.answer).toBe('for b');
  });

  it('ends loading with no answer and a log line when reading throws', async () => {
    const { read, pending } = attempts();
    const onAnswer = jest.fn();
    const { result } = renderHook(() => useLoad(read, { onAnswer }));
    await act(async () => pending[0]!.fail(new Error('disk full')));
    expect(result.current).toMatchObject({ answer: null, loading: false });
    expect(onAnswer).not.toHaveBeenCalled();
    // Comparing the whole log also rules out a second line for the same failure.
    expect(log.lines()).toEqual(['Terjadi kesalahan: disk full']);
  });
});
