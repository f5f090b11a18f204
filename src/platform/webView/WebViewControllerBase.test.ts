import { WebViewControllerBase } from './WebViewControllerBase';

class Controller extends WebViewControllerBase {
  evaluateJavascript(): Promise<string> {
    return Promise.resolve('null');
  }
  protected stopCurrentLoad(): void {}
}

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
}

describe('showing the web view', () => {
  it('completes once the view has drawn it visible, not when it is asked', async () => {
    const controller = new Controller();
    controller.viewAttached();
    controller.viewDrew(false);
    const shown = controller.show();
    expect(controller.isVisible()).toBe(true);
    expect(await settled(shown)).toBe(false);
    controller.viewDrew(false);
    expect(await settled(shown)).toBe(false);
    controller.viewDrew(true);
    expect(await settled(shown)).toBe(true);
  });

  it.each<[string, (controller: Controller) => void]>([
    ['no view draws it', () => undefined],
    [
      'the view shows it already',
      (controller) => {
        controller.viewAttached();
        controller.viewDrew(true);
      },
    ],
  ])('completes at once when %s', async (_name, arrange) => {
    const controller = new Controller();
    arrange(controller);
    expect(await settled(controller.show())).toBe(true);
  });

  it('does not keep waiting once the view is gone', async () => {
    const controller = new Controller();
    const detach = controller.viewAttached();
    const shown = controller.show();
    expect(await settled(shown)).toBe(false);
    detach();
    expect(await settled(shown)).toBe(true);
  });
});
