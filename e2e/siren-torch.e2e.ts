/*
 * Tests the siren and the torch of the emergency tab, both with a fake Android host and with the
 * browser's own means. The fakes and recorders are installed as scripts that run before the app's
 * own code, so they have to be set up before the tab is opened, which is when the page loads. They
 * write into arrays and counters on the window, and the tests read those back to see what the app
 * asked for. Where the host would answer later, the test plays its part by calling the app's
 * result function.
 */
import type { Page } from '@playwright/test';
import { signUpViaApi, waitForSession } from './auth';
import { blockOutside, expect, hostCalls, installHost, test } from './fixtures';

const toast = (page: Page, text: string) =>
  page.locator('#yltToastHost .ylt-toast').getByText(text, { exact: true });

/** Records every generated tone (type, frequency, gain) and when it stops. */
async function watchTones(page: Page): Promise<void> {
  // Changes the shared prototypes before the app runs, so whatever audio nodes it makes are
  // covered. The original methods are still called, so the sound graph works as usual.
  await page.addInitScript(() => {
    const w = window as unknown as { __tones: Array<Record<string, unknown>>; __gain?: number };
    w.__tones = [];
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, ...args: [number?]) {
      // The gain is the one seen at the latest connect of a gain node, so it is right only if the
      // app sets and connects the gain before starting the tone. The value is kept in single
      // precision, where 0.22 reads as 0.2199999…; rounding to thousandths restores 0.22.
      w.__tones.push({
        type: this.type,
        frequency: this.frequency.value,
        gain: Math.round((w.__gain ?? 0) * 1000) / 1000,
        stopped: false,
      });
      return start.apply(this, args);
    };
    const stop = OscillatorNode.prototype.stop;
    OscillatorNode.prototype.stop = function (this: OscillatorNode, ...args: [number?]) {
      // Marks the latest tone and does not look for the oscillator being stopped, which is enough
      // while one tone sounds at a time.
      const last = w.__tones[w.__tones.length - 1];
      if (last) last.stopped = true;
      return stop.apply(this, args);
    };
    const connect = AudioNode.prototype.connect as (...a: unknown[]) => unknown;
    AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
      // Looks at connections going out from a gain node; an oscillator connecting to it changes
      // nothing here.
      if (this instanceof GainNode) w.__gain = this.gain.value;
      return connect.apply(this, args);
    } as typeof AudioNode.prototype.connect;
  });
}

const tones = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tones: Array<Record<string, unknown>> }).__tones);

/**
 * Signs up and loads the page, so anything that must be there from the start has to be installed
 * before this call.
 */
async function openTab(page: Page): Promise<void> {
  await signUpViaApi(page);
  await page.goto('/');
  await waitForSession(page);
  await page.locator('.tab[data-tab="acil"]').click();
  await expect(page.locator('#pageAcil')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
});

test.describe('siren', () => {
  test('the clip plays looped with the host boost, and a second tap stops it', async ({ page }) => {
    await watchTones(page);
    await installHost(page, { YltEmergency: { beginSirenBoost: null, endSirenBoost: null } });
    await openTab(page);
    const button = page.locator('#dudukBtn');
    await expect(page.locator('#dudukLabel')).toHaveText('Düdük Çal');
    await button.click();
    await expect(page.locator('#dudukLabel')).toHaveText('Çalıyor…');
    await expect(button).toHaveClass(/active/);
    const clip = page.locator('#dudukAudio');
    // Really sounding: not paused, its time moving, past the first loop of the 2 s clip.
    await expect
      .poll(() =>
        clip.evaluate((a: HTMLAudioElement) => ({ paused: a.paused, loop: a.loop, t: a.currentTime })),
      )
      .toMatchObject({ paused: false, loop: true });
    // A paused flag alone could be false while nothing plays, so the time has to move on from this
    // reading.
    const t1 = await clip.evaluate((a: HTMLAudioElement) => a.currentTime);
    await expect.poll(() => clip.evaluate((a: HTMLAudioElement) => a.currentTime)).toBeGreaterThan(t1);
    expect(await clip.evaluate((a: HTMLAudioElement) => a.error)).toBeNull();
    // No generated tone: the sound comes from the clip and not from the fallback.
    expect(await tones(page)).toEqual([]);
    expect(await hostCalls(page, 'YltEmergency', 'beginSirenBoost')).toHaveLength(1);

    await button.click();
    await expect(page.locator('#dudukLabel')).toHaveText('Düdük Çal');
    await expect(button).not.toHaveClass(/active/);
    // Stopping also rewinds, so the next tap starts the clip from its beginning.
    expect(await clip.evaluate((a: HTMLAudioElement) => [a.paused, a.currentTime])).toEqual([true, 0]);
    // One end for the one begin above; a missing end would leave the host's boost on.
    expect(await hostCalls(page, 'YltEmergency', 'endSirenBoost')).toHaveLength(1);
  });

  test('a refused clip falls back to a 2400 Hz tone that ends by itself after 10 s', async ({ page }) => {
    await watchTones(page);
    await page.addInitScript(() => {
      // Refuses the way a browser does when it does not allow playback, with a rejected promise,
      // which is what sends the app to the tone.
      HTMLMediaElement.prototype.play = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
    });
    await installHost(page, { YltEmergency: { beginSirenBoost: null, endSirenBoost: null } });
    // Has to come before the load, so that the app's 10-second timer is set on the controlled
    // clock and the test need not wait it out.
    await page.clock.install();
    await openTab(page);
    await page.locator('#dudukBtn').click();
    await expect
      .poll(() => tones(page))
      .toEqual([{ type: 'sawtooth', frequency: 2400, gain: 0.22, stopped: false }]);
    await expect(page.locator('#dudukLabel')).toHaveText('Çalıyor…');
    // Nine seconds in, the siren still sounds; another 1.1 makes 10.1 and takes it past the end.
    await page.clock.runFor(9_000);
    await expect(page.locator('#dudukLabel')).toHaveText('Çalıyor…');
    await page.clock.runFor(1_100);
    await expect(page.locator('#dudukLabel')).toHaveText('Düdük Çal');
    expect((await tones(page))[0]?.stopped).toBe(true);
    expect(await hostCalls(page, 'YltEmergency', 'endSirenBoost')).toHaveLength(1);
  });

  test('going to the background stops the siren and leaves the torch on', async ({ page }) => {
    await installHost(page, { YltEmergency: { beginSirenBoost: null, endSirenBoost: null, setTorch: null } });
    await openTab(page);
    await page.locator('#dudukBtn').click();
    await page.locator('#fenerBtn').click();
    // Plays the host's answer that the torch is on. Until it comes the tap is still pending.
    await page.evaluate(() =>
      (
        window as unknown as { YLTEmergencyTorchResult: (on: boolean, m: string) => void }
      ).YLTEmergencyTorchResult(true, ''),
    );
    await page.evaluate(() => {
      // The state is replaced before the event is sent, because a listener reads it at that
      // moment. Defining it on the document itself covers the browser's own read-only property.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(page.locator('#dudukLabel')).toHaveText('Düdük Çal');
    await expect(page.locator('#fenerLabel')).toHaveText('Açık — Kapat');
    // The single call is the one from the tap: going to the background asked for no switching off.
    expect((await hostCalls(page, 'YltEmergency', 'setTorch')).map((c) => c.args)).toEqual([[true]]);
  });
});

test.describe('torch', () => {
  test('the host switches it; a tap while it answers is ignored', async ({ page }) => {
    await installHost(page, { YltEmergency: { setTorch: null } });
    await openTab(page);
    const label = page.locator('#fenerLabel');
    await expect(label).toHaveText('Feneri Aç');
    await page.locator('#fenerBtn').click();
    // The fake host records the call and gives no answer, so this second tap falls into the
    // waiting time and must not reach the host.
    await page.locator('#fenerBtn').click();
    expect((await hostCalls(page, 'YltEmergency', 'setTorch')).map((c) => c.args)).toEqual([[true]]);
    // The values travel as one array argument, since a function run in the page cannot see the
    // test's variables.
    const answer = (on: boolean, message: string) =>
      page.evaluate(
        ([o, m]) =>
          (
            window as unknown as { YLTEmergencyTorchResult: (on: boolean, m: string) => void }
          ).YLTEmergencyTorchResult(o as boolean, m as string),
        [on, message],
      );
    await answer(true, '');
    await expect(label).toHaveText('Açık — Kapat');
    await expect(page.locator('#fenerBtn')).toHaveClass(/active/);
    // With the answer in, taps count again, and this one asks for the opposite: the calls are now
    // true, then false.
    await page.locator('#fenerBtn').click();
    expect((await hostCalls(page, 'YltEmergency', 'setTorch')).map((c) => c.args)).toEqual([[true], [false]]);
    // The host's message appears as a toast, and the label follows the reported state.
    await answer(false, 'Fener kapatıldı.');
    await expect(label).toHaveText('Feneri Aç');
    await expect(toast(page, 'Fener kapatıldı.')).toBeVisible();
  });

  /** A camera whose track says whether it offers a torch; every stop and constraint is recorded. */
  async function fakeCamera(page: Page, torch: boolean): Promise<void> {
    await page.addInitScript((offersTorch) => {
      const w = window as unknown as {
        __camera: { opened: number; stopped: number; constraints: unknown[] };
      };
      w.__camera = { opened: 0, stopped: 0, constraints: [] };
      const fake = async () => {
        w.__camera.opened += 1;
        // A captured canvas gives a real stream with a real video track, so no camera is needed
        // and the type check on the held stream still works.
        const canvas = document.createElement('canvas');
        canvas.width = 8;
        canvas.height = 8;
        const stream = canvas.captureStream();
        const track = stream.getVideoTracks()[0]!;
        track.getCapabilities = () => (offersTorch ? { torch: true } : {}) as MediaTrackCapabilities;
        // Records the request and reports success without passing it on, as a canvas track has no
        // torch to switch.
        track.applyConstraints = async (c) => {
          w.__camera.constraints.push(c);
        };
        // The original is bound before it is replaced, so the track really ends as well as being
        // counted.
        const stop = track.stop.bind(track);
        track.stop = () => {
          w.__camera.stopped += 1;
          stop();
        };
        return stream;
      };
      // Covers the browser's own property with an object that offers just this one method.
      Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: fake }, configurable: true });
    }, torch);
  }

  const camera = (page: Page) =>
    page.evaluate(
      () =>
        (window as unknown as { __camera: { opened: number; stopped: number; constraints: unknown[] } })
          .__camera,
    );

  test('without a host, a camera without a torch says so and is released', async ({ page }) => {
    await fakeCamera(page, false);
    await openTab(page);
    await page.locator('#fenerBtn').click();
    await expect(toast(page, 'Bu cihazın tarayıcısı telefon fenerini desteklemiyor.')).toBeVisible();
    await expect(page.locator('#fenerLabel')).toHaveText('Feneri Aç');
    // Opened once and stopped once with no constraint sent: the missing torch was noticed from the
    // capabilities, and the camera was not left in use.
    expect(await camera(page)).toEqual({ opened: 1, stopped: 1, constraints: [] });
    // A missing variable and one set to null both count as no held stream.
    expect(
      await page.evaluate(() => (window as unknown as Record<string, unknown>).__yltWebTorchStream ?? null),
    ).toBeNull();
  });

  test('without a host, the camera torch lights while its stream is held', async ({ page }) => {
    await fakeCamera(page, true);
    await openTab(page);
    await page.locator('#fenerBtn').click();
    await expect(page.locator('#fenerLabel')).toHaveText('Açık — Kapat');
    // Not stopped yet, because ending the track would put the light out.
    expect(await camera(page)).toEqual({
      opened: 1,
      stopped: 0,
      constraints: [{ advanced: [{ torch: true }] }],
    });
    // Checked inside the page, since a stream cannot be sent to the test as a value.
    expect(
      await page.evaluate(
        () => (window as unknown as Record<string, unknown>).__yltWebTorchStream instanceof MediaStream,
      ),
    ).toBe(true);
    await page.locator('#fenerBtn').click();
    await expect(page.locator('#fenerLabel')).toHaveText('Feneri Aç');
    // A partial match that leaves the constraints open, so switching off may or may not send one;
    // what counts is that the track is stopped and no second camera was opened.
    expect(await camera(page)).toMatchObject({ opened: 1, stopped: 1 });
    expect(
      await page.evaluate(() => (window as unknown as Record<string, unknown>).__yltWebTorchStream ?? null),
    ).toBeNull();
  });
});
