import { reaction } from 'mobx';
import { useState } from 'react';
import { BuildSettings } from '../../../config.ts';
import { nav } from '../../../framework/index.ts';
import { FixtureGallery } from '../../../platform/gallery/fixture.ts';
import { installGallery } from '../../../platform/gallery/index.ts';
import { connectPhotoPermissionActions } from './gallery_permission.ts';
import styles from './pick_media_harness.module.css';
import type { PickMediaResultModel } from './pick_media_result_model.ts';
import { router, RouteNames } from '../../../route_names.ts';

/*
 * A development and test page that opens the media picker and shows what it handed back. It exists only
 * when the app is opened with "?harness=pickMedia" and the stand-in server runs with its test hooks; the
 * fixture gallery of the stand-in is then the gallery ("&gallery=browser" keeps the browser's own).
 */

interface Shown {
  id: string;
  kind: string;
  title: string;
  duration: number;
  width: number;
  height: number;
  file: { name: string; type: string; size: number } | null;
}

function describe(result: PickMediaResultModel[] | undefined): string {
  if (!result) return 'nothing';
  const shown: Shown[] = result.map(({ asset, selectedImageFile: f }) => ({
    id: asset.id,
    kind: asset.kind,
    title: asset.title,
    duration: asset.duration,
    width: asset.width,
    height: asset.height,
    file: f ? { name: f.name, type: f.type, size: f.size } : null,
  }));
  return JSON.stringify(shown, null, 2);
}

const openings = [
  { label: 'Pick one medium', args: { num: 1, video: true } },
  { label: 'Pick up to three', args: { num: 3, video: true } },
  { label: 'Pick one photo, no access page', args: { num: 1, checkPermission: false } },
] as const;

function PickMediaHarnessPage() {
  const [result, setResult] = useState('none yet');
  const [busy, setBusy] = useState(false);
  return (
    <div className={styles.page} data-testid="pick-media-harness">
      <h1 className={styles.title}>Media picker</h1>
      {openings.map(({ label, args }) => (
        <button
          key={label}
          type="button"
          className={styles.button}
          disabled={busy}
          onClick={() => {
            setBusy(true);
            void router
              .toNamed(RouteNames.pickMedia, { arguments: { ...args } })
              .then((picked) => setResult(describe(picked)))
              .finally(() => setBusy(false));
          }}
        >
          {label}
        </button>
      ))}
      <pre className={styles.result} data-testid="pick-media-harness-result">
        {result}
      </pre>
    </div>
  );
}

/**
 * Keeps the harness page in the stack. It comes once the app has routed away from its splash screen
 * (which replaces the whole stack) and the stack has been still for a moment, and comes back whenever
 * something replaces the stack again.
 */
function keepOpen(): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  reaction(
    () => nav.stack.map((e) => e.id).join(','),
    () => {
      clearTimeout(timer);
      const routed = nav.stack.length > 0 && nav.stack[0]?.name !== RouteNames.splash;
      timer = setTimeout(
        () => {
          if (!nav.stack.some((e) => e.page === PickMediaHarnessPage)) void nav.push(PickMediaHarnessPage);
        },
        routed ? 500 : 5000,
      );
    },
    { fireImmediately: true },
  );
}

/** Starts the harness when the stand-in's fixture gallery answers with its test hooks on. */
export async function startPickMediaHarness(params: URLSearchParams): Promise<boolean> {
  const fixture = new FixtureGallery(new URL('../fixtures/gallery/', BuildSettings.apiBase).href);
  const state = await fixture.serverState();
  if (!state?.testHooks) return false;
  if (params.get('gallery') !== 'browser') installGallery(fixture);
  connectPhotoPermissionActions();
  keepOpen();
  return true;
}
