/**
 * One gallery state in one phone: the page brought into the state on the gallery's stage and drawn by the
 * app's own root (its navigator, loading overlay and toasts) on the phone's screen, under the system's bars and prompts,
 * with the debug lines written on the way. The screen carries `data-ready` once the state is reached and the
 * fonts and pictures are loaded, which is when the screenshot tests take their picture; a state that cannot be reached
 * says why in place of the lines.
 */
import { useEffect, useState } from 'react';

import { FakeLifecycle } from '../../src/measurement/testing/fakeLifecycle';
import { addDebugSink } from '../../src/platform/debugLog/debugPrint';
import { supportFile } from '../../src/platform/fileSystem';
import { currentOS } from '../../src/platform/os';
import type { GalleryState } from '../../src/shell/galleryState';
import { AppRoot } from '../../src/shell/MyApp';
import { type PageServices, PageServicesProvider } from '../../src/shell/PageServices';
import type { PhoneDisplay } from '../phone/display';
import { BottomBar, StatusBar } from '../phone/PhoneChrome';
import { SystemPromptLayer } from '../phone/SystemPromptLayer';
import type { SystemPrompts } from '../phone/SystemPrompts';
import { GALLERY_STYLES } from './galleryStyles';
import type { GalleryWorld } from './stage';

export function galleryPageServices(): PageServices {
  return {
    lifecycle: new FakeLifecycle(),
    os: currentOS,
    files: supportFile,
    nextFrame: (run) => {
      const frame = requestAnimationFrame(run);
      return () => cancelAnimationFrame(frame);
    },
    now: () => new Date(Date.now()),
  };
}

type Progress = { kind: 'reaching' } | { kind: 'ready' } | { kind: 'failed'; reason: string };

export function GalleryFrame({
  state,
  display,
  world,
  prompts,
}: {
  state: GalleryState;
  display: PhoneDisplay;
  world: GalleryWorld;
  prompts: SystemPrompts;
}) {
  const { os, frame } = display;
  const [pages] = useState(galleryPageServices);
  const [lines, setLines] = useState<readonly string[]>([]);
  const [progress, setProgress] = useState<Progress>({ kind: 'reaching' });
  useEffect(() => {
    let gone = false;
    const written: string[] = [];
    const stopListening = addDebugSink((line) => written.push(line));
    const done = (next: Progress) => {
      stopListening();
      if (gone) return;
      setLines(written);
      setProgress(next);
    };
    world
      .settle()
      .then(() => state.reach(world))
      .then(() => document.fonts.ready)
      .then(() => world.picturesLoaded())
      .then(() => world.settle())
      .then(
        () => done({ kind: 'ready' }),
        (error: unknown) => done({ kind: 'failed', reason: String(error) }),
      );
    return () => {
      gone = true;
      stopListening();
    };
  }, [state, world]);

  return (
    <div className="gallery-frame">
      <style>{GALLERY_STYLES}</style>
      <div
        className={`lab-screen lab-screen-${os} lab-screen-${frame.cutout}`}
        data-testid="gallery-screen"
        data-ready={progress.kind === 'ready' ? 'true' : undefined}
        style={{ width: frame.width, height: frame.height }}
      >
        <PageServicesProvider value={pages}>
          <AppRoot stack={world.navigator} />
        </PageServicesProvider>
        <SystemPromptLayer prompts={prompts} />
        <StatusBar frame={frame} />
        <BottomBar os={os} frame={frame} />
      </div>
      {progress.kind === 'failed' ? (
        <p className="gallery-failed" role="alert" data-testid="gallery-failed">
          {progress.reason}
        </p>
      ) : (
        <pre className="gallery-debug" data-testid="gallery-debug">
          {lines.join('\n')}
        </pre>
      )}
    </div>
  );
}
