import { BLE_CHANNEL_NAME } from '../../src/bluetooth/BlePlugin';
import type { PhoneOS } from '../../src/platform/os/types';
import { PermissionSimulation, type PromptOutcome } from '../../src/platform/permissions/simulation';
import type { BluetoothLab } from '../native/BluetoothLab';
import { labWithLayer } from '../native/testing/labWithLayer';
import { askForBluetooth, askForPermissions } from './askers';
import { permissionOutcome, type PromptChoice, SystemPrompts } from './SystemPrompts';

const location = { kind: 'permission', permission: 'location' } as const;

describe('SystemPrompts', () => {
  it('shows one prompt at a time, in the order asked, and gives each its own answer', () => {
    const prompts = new SystemPrompts('android');
    const answers: string[] = [];
    prompts.show({ kind: 'bluetooth' }, (choice) => answers.push(`bluetooth ${choice}`));
    prompts.show(location, (choice) => answers.push(`location ${choice}`));
    expect(prompts.current()?.subject).toEqual({ kind: 'bluetooth' });
    expect(prompts.choose('allow')).toBe(true);
    expect(prompts.current()?.subject).toEqual(location);
    expect(prompts.choose('deny')).toBe(true);
    expect(prompts.current()).toBeNull();
    expect(prompts.choose('allow')).toBe(false);
    expect(answers).toEqual(['bluetooth allow', 'location deny']);
  });

  it('answers a prompt behind the one on the screen by its id, and takes one back unanswered', () => {
    const prompts = new SystemPrompts('android');
    const answer = jest.fn();
    const takeBack = prompts.show({ kind: 'bluetooth' }, answer);
    prompts.show(location, answer);
    const behind = prompts.find((subject) => subject.kind === 'permission');
    expect(prompts.choose('allow', behind?.id)).toBe(true);
    expect(answer).toHaveBeenCalledWith('allow');
    takeBack();
    expect(prompts.current()).toBeNull();
    expect(answer).toHaveBeenCalledTimes(1);
  });

  it.each<[PhoneOS, boolean | null, PromptChoice[]]>([
    ['android', true, ['deny']],
    ['ios', false, []],
  ])('the back key on %s over a prompt (handled: %s)', (os, handled, answered) => {
    const prompts = new SystemPrompts(os);
    expect(prompts.pressBack()).toBeNull();
    const answers: PromptChoice[] = [];
    prompts.show(location, (choice) => answers.push(choice));
    expect(prompts.pressBack()).toBe(handled);
    expect(answers).toEqual(answered);
  });

  it.each<[PromptChoice, PhoneOS, PromptOutcome]>([
    ['allow', 'android', { answer: 'granted' }],
    ['allowOnce', 'ios', { answer: 'granted', onlyThisRun: true }],
    ['deny', 'android', { answer: 'denied' }],
    ['deny', 'ios', { answer: 'restricted' }],
  ])('a permission prompt answered "%s" on %s', (choice, os, outcome) => {
    expect(permissionOutcome(choice, os)).toEqual(outcome);
  });
});

describe('askers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function bluetoothLab() {
    const world = labWithLayer('android');
    const requestSwitchOn = async () => {
      void world.bridge.appEnd(BLE_CHANNEL_NAME).invokeMethod('enableBluetooth');
      await jest.advanceTimersByTimeAsync(10);
    };
    return { lab: world.lab, requestSwitchOn, dispose: () => world.dispose() };
  }

  it.each<[PromptChoice, boolean]>([
    ['allow', true],
    ['deny', false],
  ])(
    'the Bluetooth prompt shows while the app waits, and "%s" on the phone answers it',
    async (choice, on) => {
      const { lab, requestSwitchOn, dispose } = bluetoothLab();
      const prompts = new SystemPrompts('android');
      const stop = askForBluetooth(prompts, lab);
      lab.api.bluetooth.set(false);
      await requestSwitchOn();
      expect(prompts.current()?.subject).toEqual({ kind: 'bluetooth' });
      prompts.choose(choice);
      expect(lab.api.bluetooth.isOn()).toBe(on);
      expect(lab.api.bluetooth.prompt()).toBe('none');
      expect(prompts.current()).toBeNull();
      stop();
      dispose();
    },
  );

  it.each([
    ['answered in the panel', (lab: BluetoothLab) => lab.api.bluetooth.answerPrompt(true)],
    ['Bluetooth switched on', (lab: BluetoothLab) => lab.api.bluetooth.set(true)],
  ])('the Bluetooth prompt leaves the phone when it is %s', async (_name, settle) => {
    const { lab, requestSwitchOn, dispose } = bluetoothLab();
    const prompts = new SystemPrompts('android');
    const stop = askForBluetooth(prompts, lab);
    lab.api.bluetooth.set(false);
    await requestSwitchOn();
    settle(lab);
    expect(prompts.current()).toBeNull();
    stop();
    dispose();
  });

  it('a permission set to "ask" is answered on the phone, as the platform answers', async () => {
    const simulation = new PermissionSimulation();
    const prompts = new SystemPrompts('ios');
    const stop = askForPermissions(prompts, simulation);
    simulation.set('location', 'ask');
    const request = simulation.request('location');
    await Promise.resolve();
    expect(prompts.current()?.subject).toEqual(location);
    prompts.choose('deny');
    await expect(request).resolves.toBe('restricted');
    stop();
    simulation.set('location', 'ask');
    await expect(simulation.request('location')).rejects.toThrow();
  });
});
