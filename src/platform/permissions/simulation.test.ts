import {
  NoPrompterError,
  type PermissionSetting,
  PermissionSimulation,
  type PromptOutcome,
} from './simulation';

/** A prompter whose prompts stay open until the test answers them. */
function heldPrompter() {
  const open: ((outcome: PromptOutcome) => void)[] = [];
  const prompter = jest.fn(() => new Promise<PromptOutcome>((resolve) => open.push(resolve)));
  return { prompter, answer: (outcome: PromptOutcome) => open.shift()?.(outcome) };
}

describe('PermissionSimulation', () => {
  it('grants by default, without a prompt', async () => {
    const simulation = new PermissionSimulation();
    const { prompter } = heldPrompter();
    simulation.setPrompter(prompter);
    await expect(simulation.status('location')).resolves.toBe('granted');
    await expect(simulation.request('location')).resolves.toBe('granted');
    expect(prompter).not.toHaveBeenCalled();
  });

  it.each<PermissionSetting>(['granted', 'denied', 'restricted'])(
    'a preset answer (%s) answers status and request without a prompt',
    async (setting) => {
      const simulation = new PermissionSimulation();
      const { prompter } = heldPrompter();
      simulation.setPrompter(prompter);
      simulation.set('location', setting);
      await expect(simulation.status('location')).resolves.toBe(setting);
      await expect(simulation.request('location')).resolves.toBe(setting);
      expect(prompter).not.toHaveBeenCalled();
    },
  );

  it('"ask" reads undetermined and waits for the prompt, whose answer becomes the setting', async () => {
    const simulation = new PermissionSimulation();
    const { prompter, answer } = heldPrompter();
    simulation.setPrompter(prompter);
    simulation.set('location', 'ask');
    await expect(simulation.status('location')).resolves.toBe('undetermined');

    let settled: string | null = null;
    const request = simulation.request('location').then((result) => (settled = result));
    await Promise.resolve();
    expect(prompter).toHaveBeenCalledWith('location');
    expect(settled).toBeNull();

    answer({ answer: 'denied' });
    await request;
    expect(settled).toBe('denied');
    expect(simulation.setting('location')).toBe('denied');
    // Decided now: the next request is answered without asking.
    await expect(simulation.request('location')).resolves.toBe('denied');
    expect(prompter).toHaveBeenCalledTimes(1);
  });

  it('a second request while the prompt shows gets the same answer from the one prompt', async () => {
    const simulation = new PermissionSimulation();
    const { prompter, answer } = heldPrompter();
    simulation.setPrompter(prompter);
    simulation.set('location', 'ask');
    const first = simulation.request('location');
    const second = simulation.request('location');
    answer({ answer: 'granted' });
    await expect(Promise.all([first, second])).resolves.toEqual(['granted', 'granted']);
    expect(prompter).toHaveBeenCalledTimes(1);
  });

  it.each<[string, PermissionSetting, PromptOutcome]>([
    ['granted for good', 'granted', { answer: 'granted' }],
    ['granted only this time', 'ask', { answer: 'granted', onlyThisRun: true }],
    ['refused', 'restricted', { answer: 'restricted' }],
  ])('%s: the next start of the app finds it "%s"', async (_name, next, outcome) => {
    const simulation = new PermissionSimulation();
    const { prompter, answer } = heldPrompter();
    simulation.setPrompter(prompter);
    simulation.set('location', 'ask');
    const request = simulation.request('location');
    answer(outcome);
    await request;
    expect(simulation.setting('location')).toBe(outcome.answer);
    expect(simulation.settingForNextRun('location')).toBe(next);
  });

  it('setting it again forgets a grant for this run only', async () => {
    const simulation = new PermissionSimulation();
    const { prompter, answer } = heldPrompter();
    simulation.setPrompter(prompter);
    simulation.set('location', 'ask');
    const request = simulation.request('location');
    answer({ answer: 'granted', onlyThisRun: true });
    await request;
    simulation.set('location', 'granted');
    expect(simulation.settingForNextRun('location')).toBe('granted');
  });

  it('tells its listeners about every change, including an answered prompt', async () => {
    const simulation = new PermissionSimulation();
    const { prompter, answer } = heldPrompter();
    simulation.setPrompter(prompter);
    const changes = jest.fn();
    const stop = simulation.subscribe(changes);
    simulation.set('location', 'ask');
    const request = simulation.request('location');
    answer({ answer: 'granted' });
    await request;
    expect(changes).toHaveBeenCalledTimes(2);
    stop();
    simulation.set('location', 'denied');
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('refuses a setting it does not know, and a request to ask with nobody to answer', async () => {
    const simulation = new PermissionSimulation();
    expect(() => simulation.set('location', 'undetermined' as PermissionSetting)).toThrow(RangeError);
    simulation.set('location', 'ask');
    await expect(simulation.request('location')).rejects.toBeInstanceOf(NoPrompterError);
  });
});
