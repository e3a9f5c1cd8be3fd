/*
 * Opens the checklist from the home page against a faked service and follows a tick through the
 * percentage, the "Selesai" marks, the completion dialog and the stored list. The steps come from
 * the service while the ticks come from the preference store, so tests that need earlier ticks
 * write them before opening the page. The store is written after the screen changes, which is why
 * it is mostly polled.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { preferences } from './fakes/preferences';
import { answerJson } from './fakes/service';
import { captureLog } from './log';
import { openFromHome, requestsTo, serve } from './open_screen';

/**
 * Ids count from 1, so step n has the test id checklist-item-n and the name "Langkah n".
 */
const steps = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id_checklist_pranikah: i + 1, nama: `Langkah ${i + 1}`, keterangan: `Penjelasan ${i + 1}` }));

/**
 * The percentage is absent while the spinner shows, so waiting for it means the steps are there to
 * be tapped.
 */
async function openChecklist(n: number) {
  serve({ '/api/checklist-pranikah': answerJson(steps(n)) });
  await openFromHome('Checklist');
  await screen.findByTestId('checklist-percent');
}

/**
 * Holds step ids as text in the order they were ticked, or null when nothing has been written yet.
 */
const stored = () => preferences.getStringList('checkedChecklist');
const tap = (id: number) => fireEvent.press(screen.getByTestId(`checklist-item-${id}`));

describe('ChecklistPage', () => {
  const log = captureLog();

  // Rounded to the nearest whole: 1 of 8 is 12.5 and shows 13, 1 of 3 is 33.3 and shows 33, 2 of 3
  // is 66.7 and shows 67.
  it.each([
    [8, [3], 13],
    [3, [1], 33],
    [3, [2, 1], 67],
  ])('with %i steps and %j ticked shows the rounded percentage %i', async (n, ticks, percent) => {
    await openChecklist(n);
    ticks.forEach(tap);
    expect(screen.getByTestId('checklist-percent')).toHaveTextContent(`Progress: ${percent}%`);
    await waitFor(async () => expect(await stored()).toEqual(ticks.map(String)));
    expect(screen.getAllByText('Selesai')).toHaveLength(ticks.length);
  });

  it('opens the completion dialog once, until a reset re-arms it', async () => {
    await openChecklist(2);
    tap(1);
    tap(2);
    expect(await screen.findByText('🎉 Checklist Lengkap!')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Tutup'));
    await waitFor(() => expect(screen.queryByText('🎉 Checklist Lengkap!')).toBeNull());

    // The first tap takes the tick away and the second sets it again. The list is back at 100%,
    // yet the dialog stays closed because it has already been shown.
    tap(2);
    tap(2);
    expect(screen.getByTestId('checklist-percent')).toHaveTextContent('Progress: 100%');
    expect(screen.queryByText('🎉 Checklist Lengkap!')).toBeNull();

    // A reset stores an empty list rather than removing the entry, and it lets the dialog open
    // again at the next 100%.
    fireEvent.press(screen.getByTestId('checklist-reset'));
    expect(screen.getByTestId('checklist-percent')).toHaveTextContent('Progress: 0%');
    expect(screen.queryByText('Selesai')).toBeNull();
    await waitFor(async () => expect(await stored()).toEqual([]));

    tap(2);
    tap(1);
    expect(await screen.findByText('🎉 Checklist Lengkap!')).toBeOnTheScreen();
    expect(await stored()).toEqual(['2', '1']);
  });

  it('shows stored ticks and congratulates at once when every step was ticked before', async () => {
    await preferences.setStringList('checkedChecklist', ['2', '1']);
    await openChecklist(2);
    expect(await screen.findByText('🎉 Checklist Lengkap!')).toBeOnTheScreen();
    expect(screen.getAllByText('Selesai')).toHaveLength(2);
  });

  it('counts no tick of a withdrawn step, and keeps it stored', async () => {
    // Step 99 is not among the two served. Counting it would give 2 of 2; leaving it out gives 1
    // of 2, so 50%.
    await preferences.setStringList('checkedChecklist', ['99', '1']);
    await openChecklist(2);
    await waitFor(() => expect(screen.getByTestId('checklist-percent')).toHaveTextContent('Progress: 50%'));
    tap(2);
    expect(screen.getByTestId('checklist-percent')).toHaveTextContent('Progress: 100%');
    expect(await screen.findByText('🎉 Checklist Lengkap!')).toBeOnTheScreen();
    // The new tick is added behind the stored ones, and 99 keeps its place although the page
    // doesn't show it.
    await waitFor(async () => expect(await stored()).toEqual(['99', '1', '2']));
  });

  it('starts unticked after a logout and a new login on the same phone', async () => {
    await openChecklist(2);
    tap(1);
    await waitFor(async () => expect(await stored()).toEqual(['1']));
    fireEvent.press(screen.getByLabelText('Kembali'));
    fireEvent.press(await screen.findByTestId('tab-Profil'));
    fireEvent.press(await screen.findByTestId('logout-button'));
    await screen.findByText('Vorlanta');
    // Unmounted only once the screen after the logout is up, so the second opening starts from a
    // fresh render and whatever the logout left in the store.
    screen.unmount();

    await openChecklist(2);
    expect(screen.getByTestId('checklist-percent')).toHaveTextContent('Progress: 0%');
    expect(screen.queryByText('Selesai')).toBeNull();
  });

  it('makes each step a tick box named by the step that says whether it is done', async () => {
    await openChecklist(2);
    tap(2);
    expect(screen.getByRole('checkbox', { name: 'Langkah 1', checked: false })).toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: 'Langkah 2', checked: true })).toBeOnTheScreen();
    // The info button is beside the box, not inside it, and ticks nothing.
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
    expect(within(screen.getByTestId('checklist-item-1')).queryByRole('button')).toBeNull();
    expect(screen.getByRole('button', { name: 'Keterangan Langkah 1' })).toBeOnTheScreen();
  });

  it('shows a step\'s description without ticking it', async () => {
    await openChecklist(3);
    fireEvent.press(screen.getByTestId('checklist-info-2'));
    expect(await screen.findByText('Penjelasan 2')).toBeOnTheScreen();
    // Once in the list and once in the opened description.
    expect(screen.getAllByText('Langkah 2')).toHaveLength(2);
    expect(screen.getByTestId('checklist-percent')).toHaveTextContent('Progress: 0%');
    // Null, not an empty list: opening a description writes nothing.
    expect(await stored()).toBeNull();
  });

  // The answers are functions so that serve runs inside the test, not while the table is built. A
  // null line means the log is not checked for that case.
  it.each([
    ['a refusal', () => serve({ '/api/checklist-pranikah': answerJson({ pesan: 'x' }, 500) }), 'Gagal ambil data checklist'],
    ['an empty list', () => serve({ '/api/checklist-pranikah': answerJson([]) }), null],
    ['a body that is no list', () => serve({ '/api/checklist-pranikah': answerJson({ data: [] }) }), 'Error: Jawaban layanan bukan daftar JSON'],
  ])('keeps the spinner after %s', async (_name, answer, line) => {
    answer();
    await openFromHome('Checklist');
    await waitFor(() => expect(requestsTo('/api/checklist-pranikah')).toHaveLength(1));
    // The request has gone out by now, but its answer may not have been handled. This lets it
    // through, as the spinner would otherwise be found simply because it is too early.
    await act(async () => undefined);
    expect(screen.getByTestId('checklist-loading')).toBeOnTheScreen();
    expect(screen.queryByText(/Progress/)).toBeNull();
    if (line) expect(log.lines()).toContain(line);
  });
});
