/*
 * Checks the download popup as the user meets it, from the tap to the closing OK, with an
 * installer that the test finishes by hand. The popup's state is shared by all callers of
 * useDownloadPopup, so two screens show the same installation. For that reason each test ends with
 * the popup closed; an installation left running would make the next start do nothing.
 */
import { describe, expect, it } from 'vitest';
import type { InstallOutcome, PackageInstaller } from '@/installer/packageInstaller';
import { useDownloadPopup } from '@/installer/useDownloadPopup';

/** An installer whose installations end when the test says, with the outcome it gives. */
function heldInstaller() {
  const calls: string[] = [];
  // Does nothing until install has run and put the promise's resolver here.
  let finish: (outcome: InstallOutcome) => void = () => undefined;
  const installer: PackageInstaller = {
    install: (request) => {
      calls.push(String(request.entry.rawname));
      return new Promise((resolve) => (finish = resolve));
    },
    cleanLeftovers: async () => undefined,
  };
  // The wrapper looks up finish when it is called. Returning the variable itself would hand out
  // the initial empty function.
  return { installer, calls, finish: (outcome: InstallOutcome) => finish(outcome) };
}

describe('download popup', () => {
  it('starts one installation at a time: a second tap, here or on another screen, does nothing', async () => {
    const held = heldInstaller();
    const popup = useDownloadPopup(() => held.installer, () => undefined);
    const first = popup.start('kitab', { rawname: 'Yunani' });
    // Not awaited, since this tap should be ignored and the test goes on while the first
    // installation is still held.
    void popup.start('kitab', { rawname: 'Yunani' });
    // Another download screen (the same one entered again after back) shows the same installation.
    const other = useDownloadPopup(() => held.installer, () => undefined);
    // Entering a screen resets the popup, but that must not wipe an installation still in
    // progress.
    other.reset();
    void other.start('kitab', { rawname: 'Ibrani' });
    expect(held.calls).toEqual(['Yunani']);
    expect([other.open.value, other.title.value]).toEqual([true, 'Proses unduh Yunani']);
    held.finish({ installed: true, registered: Promise.resolve() });
    await first;
    expect(other.ready.value).toBe(true);
    other.ok();
    // OK was tapped on the second screen, yet the first one's popup closes too, because both read
    // the same state.
    expect(popup.open.value).toBe(false);
  });

  it.each([
    ['no space', 'Unduhan gagal: ruang penyimpanan perangkat penuh'],
    ['unpacking failed', 'Unduhan gagal: berkas paket rusak atau tidak sah'],
    ['transfer failed', 'Unduhan gagal: koneksi ke server terputus'],
    ['too large', 'Unduhan gagal: paket terlalu besar untuk perangkat ini'],
  ] as const)('tells a failure (%s) in the popup, which OK closes', async (failure, told) => {
    const held = heldInstaller();
    let afterOk = 0;
    const popup = useDownloadPopup(() => held.installer, () => (afterOk += 1));
    const started = popup.start('video', { rawname: `Film ${failure}` });
    // Finishing straight after start works only because start reaches install before it first
    // waits; otherwise the outcome would be lost and the await below would hang.
    held.finish({ installed: false, failure });
    await started;
    // A failure sets ready as well as failed: ready means that the popup can be closed, not that
    // the installation succeeded.
    expect([popup.open.value, popup.failed.value, popup.ready.value, popup.phaseText.value]).toEqual([true, true, true, told]);
    popup.ok();
    // The callback runs once on OK after a failure too.
    expect([popup.open.value, afterOk]).toEqual([false, 1]);
  });

  // Cancelling is the user's own act, so unlike the other failures it closes the popup without a
  // message or an OK.
  it('closes at once on a cancelled transfer', async () => {
    const held = heldInstaller();
    const popup = useDownloadPopup(() => held.installer, () => undefined);
    const started = popup.start('video', { rawname: 'Batal' });
    held.finish({ installed: false, failure: 'cancelled' });
    await started;
    expect(popup.open.value).toBe(false);
  });
});
