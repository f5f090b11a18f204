/**
 * The lab panel's camera controls for the QR code scan page: the camera permission's answer, which camera
 * the app films with (the virtual one, or the browser's own), and the text of the code held in front of the
 * virtual camera (a long one cut, with a button to see it all), with what it films. Every control calls the
 * same functions as `window.lab.camera`.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { CameraPermissionAnswer } from '../../src/platform/qrScanner/types';
import { Problem } from '../Problem';
import type { CameraLab } from './CameraLab';

const ANSWERS: CameraPermissionAnswer[] = ['granted', 'denied'];

/** How much of the code's text the panel shows before it is cut (a code holds up to some 7000 characters). */
const SHOWN_CHARACTERS = 80;

/** The text of the code in view: a long one cut, with a button that shows it all (in a box of its own). */
function InViewText({ text }: { text: string }) {
  const [whole, setWhole] = useState(false);
  const characters = Array.from(text);
  if (characters.length <= SHOWN_CHARACTERS) return <span data-testid="lab-camera-in-view">{text}</span>;
  return (
    <>
      <span data-testid="lab-camera-in-view" className={whole ? 'lab-camera-whole-text' : undefined}>
        {whole ? text : `${characters.slice(0, SHOWN_CHARACTERS).join('')}…`}
      </span>
      <button type="button" data-testid="lab-camera-whole" onClick={() => setWhole(!whole)}>
        {whole ? '收起 Less' : `全部 All ${characters.length} 字符 characters`}
      </button>
    </>
  );
}

export function CameraPanel({ lab }: { lab: CameraLab }) {
  const subscribe = useCallback((listener: () => void) => lab.subscribe(listener), [lab]);
  const snapshot = useSyncExternalStore(subscribe, () => lab.snapshot());
  const { api, camera } = lab;
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const preview = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const holder = preview.current;
    if (holder === null) return undefined;
    camera.canvas.style.width = '240px';
    camera.canvas.style.borderRadius = '6px';
    holder.appendChild(camera.canvas);
    return () => {
      camera.canvas.remove();
    };
  }, [camera]);

  const film = (value: string | null) => {
    api.film(value).then(
      () => setProblem(null),
      (error: unknown) => setProblem(error instanceof Error ? error.message : String(error)),
    );
  };

  return (
    <div>
      <div className="lab-row">
        <label>
          相机权限 Camera{' '}
          <select
            data-testid="lab-camera-permission"
            value={snapshot.permission}
            onChange={(event) => api.permission(event.target.value as CameraPermissionAnswer)}
          >
            {ANSWERS.map((answer) => (
              <option key={answer} value={answer}>
                {answer}
              </option>
            ))}
          </select>
        </label>
        <label>
          <input
            type="checkbox"
            data-testid="lab-camera-browser"
            checked={snapshot.browserCamera}
            onChange={(event) => api.useBrowserCamera(event.target.checked)}
          />{' '}
          用浏览器的相机 Browser camera
        </label>
      </div>
      <div className="lab-row">
        <input
          data-testid="lab-camera-text"
          placeholder="二维码内容 Code text"
          value={text}
          onChange={(event) => setText(event.target.value)}
          style={{ flex: 1 }}
        />
        <button type="button" data-testid="lab-camera-film" onClick={() => film(text)}>
          拍这个码 Film code
        </button>
        <button type="button" data-testid="lab-camera-clear" onClick={() => film(null)}>
          移开 Take away
        </button>
      </div>
      <Problem text={problem} />
      <div className="lab-row" data-testid="lab-camera-state">
        镜头前 In view:{' '}
        {snapshot.text === null ? '（无 none）' : <InViewText key={snapshot.text} text={snapshot.text} />} ·
        应用打开的画面 Streams open: {snapshot.liveStreams}
      </div>
      <div ref={preview} className="lab-row" data-testid="lab-camera-preview" />
    </div>
  );
}
