/*
 * Exercises the command list, the command form and sending with no server, page or real clock.
 * `rig` builds a fresh `DeviceCommands` whose requests are Subjects kept in arrays, so a test
 * decides when each one answers or fails, and in what order. Fake time drives the 200 ms, 700 ms
 * and one-second steps only as far as a test advances it. Choosing a command takes two calls:
 * setting the `commandType` control, which submitting reads, and `commandSelected`, which builds
 * the attribute fields.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionReply, DeviceCommand } from '../api/api.models';
import { Timers } from '../timers';
import {
  COMMAND_LIST_RETRIES,
  DeviceCommands,
  ENGINE_OFF,
  ENGINE_ON,
  attributeDefault,
  attributeInputType,
} from './device-commands';

/**
 * Tests choose commands by position, so the order matters. 0 and 1 have no `attributes`; 2 has a
 * required field that starts empty, so the form is invalid; 3 has required fields whose defaults
 * already satisfy them; 4 has an empty array, which still takes the delayed path. The list holds
 * `engineStop` but not `engineResume`, so only `powerOff` turns on.
 */
const LIST: DeviceCommand[] = [
  { type: 'positionSingle', title: 'Position' },
  { type: 'engineStop', title: 'Stop' },
  {
    type: 'custom',
    title: 'Custom',
    attributes: [{ name: 'data', title: 'Data', type: 'text', required: true, default: '' }],
  },
  {
    type: 'positionPeriodic',
    title: 'Periodic',
    attributes: [
      { name: 'frequency', title: 'Frequency', type: 'integer', required: true, default: 60 },
      {
        name: 'unit',
        title: 'Unit',
        type: 'select',
        required: true,
        default: 'second',
        options: [
          { id: 'second', title: 'Seconds' },
          { id: 'minute', title: 'Minutes' },
        ],
      },
    ],
  },
  { type: 'rebootDevice', title: 'Reboot', attributes: [] },
];

function rig() {
  const timers = new Timers();
  // One Subject per list request, retries included, so `lists.length` counts the requests and
  // `lists.at(-1)` is the newest.
  const lists: Subject<DeviceCommand[]>[] = [];
  const sends: { id: unknown; type: string; attributes: Record<string, unknown>; reply: Subject<ActionReply> }[] = [];
  let shown = 7;
  let answer = true;
  const alert = {
    presentToast: vi.fn(async () => undefined),
    presentToastBottom: vi.fn(async () => undefined),
    confirm: vi.fn(async () => answer),
  };
  const closePopover = vi.fn();
  const commands = new DeviceCommands({
    getDeviceCommands: () => {
      const s = new Subject<DeviceCommand[]>();
      lists.push(s);
      return s;
    },
    sendSystemCommand: (id, type, attributes) => {
      // The reply stays open until a test emits on it, which keeps `sending` on and lets a test
      // act while a command is under way.
      const reply = new Subject<ActionReply>();
      sends.push({ id, type, attributes, reply });
      return reply;
    },
    alert,
    translate: { instant: (key: string) => key },
    timers,
    // Reads `shown` at each call, so `show(8)` also affects a popover or question that was opened
    // earlier for device 7.
    isShown: (id) => id === shown,
    closePopover,
  });
  return {
    commands,
    timers,
    lists,
    sends,
    alert,
    closePopover,
    show: (id: number) => (shown = id),
    answer: (yes: boolean) => (answer = yes),
    /** Loads device 7's list. */
    loaded: (list = LIST) => {
      // The request must come first: it subscribes at once, and a Subject does not replay a value
      // emitted before anyone subscribed.
      commands.getDeviceCommands(7);
      lists.at(-1)!.next(list);
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('attribute fields', () => {
  // A default of 0 or false counts as no default, so a required field with one starts empty and
  // blocks sending until it is filled; other values become text, 5 giving "5".
  it.each([
    [undefined, ''],
    ['', ''],
    [0, ''],
    [false, ''],
    [5, '5'],
    ['abc', 'abc'],
  ])('a default of %j starts the field at %j', (value, text) => {
    expect(attributeDefault({ name: 'a', title: 'A', type: 'text', default: value as never })).toBe(text);
  });

  it('a choice starts on the option its default names, with the option id as it is', () => {
    // The id is a number while the default is text: they match as text, but the field must receive
    // the number 3 itself, which `toBe(3)` tells apart from "3".
    const options = [{ id: 3 as unknown as string, title: 'Three' }];
    expect(attributeDefault({ name: 'a', title: 'A', type: 'select', default: '3', options })).toBe(3);
  });

  // Only "integer" is translated; a type outside the known input types, such as the last row,
  // falls back to "text".
  it.each([
    ['integer', 'number'],
    ['text', 'text'],
    ['password', 'password'],
    ['<script>', 'text'],
  ])('an attribute of type %s gets an input of type %s', (type, input) => {
    expect(attributeInputType({ name: 'a', title: 'A', type })).toBe(input);
  });
});

describe('commandSelected', () => {
  it('builds exactly the chosen command’s controls: fields at once, sending 200 ms later', async () => {
    const { commands, loaded } = rig();
    loaded();
    commands.commandSelected('3');
    expect(commands.attrReady()).toBe(true);
    expect(commands.allowSendCommands()).toBe(false);
    // The position came as the text "3" and still finds the fourth command. The default 60 has
    // become "60", and `commandType` is still empty because `commandSelected` never writes that
    // control.
    expect(commands.commandsForm.getRawValue()).toEqual({
      commandType: '',
      'attributes-frequency': '60',
      'attributes-unit': 'second',
    });
    // Stops one millisecond short of the delay, then crosses it, so a shorter or a longer delay
    // would both fail.
    await vi.advanceTimersByTimeAsync(199);
    expect(commands.allowSendCommands()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(commands.allowSendCommands()).toBe(true);
  });

  // Columns: position, allowed at once, and the delay, where null means sending is never allowed.
  // An empty attribute list is still a list, so position 4 waits; position 9 is past the end and
  // finds no command.
  it.each([
    ['without attributes', 0, true, 0],
    ['with an empty attribute list', 4, false, 200],
    ['at no position of the list', 9, false, null],
  ])('a command %s allows sending after %s', async (_, position, atOnce, after) => {
    const { commands, loaded } = rig();
    loaded();
    commands.commandSelected(position);
    expect(commands.allowSendCommands()).toBe(atOnce);
    await vi.advanceTimersByTimeAsync(1000);
    expect(commands.allowSendCommands()).toBe(after !== null);
  });

  it('drops an earlier command’s required field, and an earlier choice’s pending 200 ms step', async () => {
    const { commands, loaded } = rig();
    loaded();
    commands.commandsForm.controls['commandType'].setValue('2');
    commands.commandSelected('2');
    // Invalid because the `data` field is required and empty. Choosing position 0 must remove that
    // control, or the hidden field would keep the form invalid.
    expect(commands.commandsForm.valid).toBe(false);
    commands.commandsForm.controls['commandType'].setValue('0');
    commands.commandSelected('0');
    expect(commands.commandsForm.valid).toBe(true);
    commands.commandSelected('3');
    // Replaces choice 3 while its 200 ms step is pending. If that step were not cancelled, it
    // would allow sending although no command is chosen.
    commands.commandSelected(9);
    await vi.advanceTimersByTimeAsync(1000);
    expect(commands.allowSendCommands()).toBe(false);
  });
});

describe('the command list', () => {
  it('sets the engine flags from the list and resets the form at each load', () => {
    const { commands, loaded, lists } = rig();
    loaded();
    expect([commands.powerOn(), commands.powerOff(), commands.loadingCommands()]).toEqual([false, true, false]);
    commands.commandsForm.controls['commandType'].setValue('2');
    commands.commandSelected('2');
    commands.getDeviceCommands(8);
    // Checked before device 8's list arrives: the old choice and its `data` control must go when
    // the load starts, not when the reply comes.
    expect(commands.commandsForm.getRawValue()).toEqual({ commandType: '' });
    expect(commands.loadingCommands()).toBe(true);
    lists.at(-1)!.next([{ type: ENGINE_ON, title: 'On' }]);
    expect([commands.powerOn(), commands.powerOff()]).toEqual([true, false]);
  });

  it('keeps the list of the device selected last when an earlier device’s reply comes late', () => {
    const { commands, lists } = rig();
    commands.getDeviceCommands(7);
    commands.getDeviceCommands(8);
    // Device 7's answer arrives after device 8 was selected. The second load has already
    // unsubscribed from it, so neither the list nor `powerOff` may change.
    lists[0].next(LIST);
    expect(lists[0].observed).toBe(false);
    expect(commands.commandsData()).toEqual([]);
    lists[1].next([{ type: 'positionSingle', title: 'B' }]);
    expect(commands.commandsData().map((c) => c.title)).toEqual(['B']);
    expect(commands.powerOff()).toBe(false);
  });

  it('asks again three times, one second apart, then stops the spinner and says why', async () => {
    const { commands, lists, timers } = rig();
    commands.getDeviceCommands(7);
    // Each round fails the newest request and checks that the next goes out at exactly 1000 ms.
    // One first request plus three retries makes four; the fourth failure gives up and leaves no
    // timer behind.
    for (let i = 0; i < COMMAND_LIST_RETRIES; i++) {
      lists.at(-1)!.error({ status: 0, message: 'offline' });
      expect(commands.loadingCommands()).toBe(true);
      await vi.advanceTimersByTimeAsync(999);
      expect(lists).toHaveLength(i + 1);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(lists).toHaveLength(4);
    lists.at(-1)!.error({ status: 0, message: 'offline' });
    expect(commands.loadingCommands()).toBe(false);
    expect(commands.loadFailure()).toBe('offline');
    expect(timers.pending).toBe(0);
  });

  it('asks for a popover’s list only when no list of that device was asked for', () => {
    const { commands, lists } = rig();
    // The spinner is on before anything was requested, so a popover opened without `ensureList`
    // would wait for ever. The device is noted when its request starts, so a second call while
    // loading asks nothing.
    expect(commands.loadingCommands()).toBe(true);
    commands.ensureList(7);
    commands.ensureList(7);
    expect(lists).toHaveLength(1);
    lists[0].next(LIST);
    commands.ensureList(7);
    expect(lists).toHaveLength(1);
    commands.ensureList(8);
    expect(lists).toHaveLength(2);
  });

  it('starts afresh at a later selection, ending the retries of the earlier one', async () => {
    const { commands, lists } = rig();
    commands.getDeviceCommands(7);
    lists[0].error({ status: 500 });
    commands.getDeviceCommands(8);
    // Well past the one-second retry of device 7; had the new selection not cancelled it, a third
    // request would appear.
    await vi.advanceTimersByTimeAsync(5000);
    expect(lists).toHaveLength(2);
  });
});

describe('sending', () => {
  // A refusal and a message are independent: a reply with both shows both, and only a message text
  // closes the popover. A reply with neither ends the sending silently.
  it.each([
    // reply, top toasts, popover closed
    [{ error: 'Not supported' }, [['Not supported', 'danger']], false],
    [{ message: 'Command sent.' }, [['Command sent.', 'success']], true],
    [
      { error: 'Queued badly', message: 'Queued' },
      [
        ['Queued badly', 'danger'],
        ['Queued', 'success'],
      ],
      true,
    ],
    [{ status: 1 }, [], false],
  ])('a reply %j shows %j', async (reply, toasts, closed) => {
    const { commands, loaded, sends, alert, closePopover } = rig();
    loaded();
    commands.sendCommand(7, 'custom', { data: 'S#' });
    sends[0].reply.next(reply);
    expect(closePopover).toHaveBeenCalledTimes(closed ? 1 : 0);
    // A refusal shows at once but a success waits 700 ms. For the row with both, one toast has
    // been shown at 699 ms and two at 700 ms.
    await vi.advanceTimersByTimeAsync(699);
    const shownNow = alert.presentToast.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1);
    expect(alert.presentToast.mock.calls).toEqual(toasts);
    if (closed) expect(shownNow).toBe(toasts.length - 1);
    expect(commands.sending()).toBe(false);
  });

  it('shows a failure at the bottom with the server’s reason and keeps the popover', () => {
    const { commands, loaded, sends, alert, closePopover } = rig();
    loaded();
    commands.sendCommand(7, 'custom', {});
    sends[0].reply.error({ status: 422, error: { errors: { data: ['Too long', 'Bad'] } } });
    expect(alert.presentToastBottom).toHaveBeenCalledWith('Too long,Bad', 'danger');
    expect(closePopover).not.toHaveBeenCalled();
  });

  it('sends the chosen command with each attribute’s own value, once until the reply', () => {
    const { commands, loaded, sends } = rig();
    loaded();
    commands.commandsForm.controls['commandType'].setValue('3');
    commands.commandSelected('3');
    commands.commandsForm.controls['attributes-frequency'].setValue('30');
    commands.commandsForm.controls['attributes-unit'].setValue('minute');
    commands.submitCommands(7);
    // Ignored because the first command still awaits its reply. After the reply the form keeps its
    // choice, so the same command can go out again.
    commands.submitCommands(7);
    expect(sends.map(({ id, type, attributes }) => ({ id, type, attributes }))).toEqual([
      { id: 7, type: 'positionPeriodic', attributes: { frequency: '30', unit: 'minute' } },
    ]);
    sends[0].reply.next({ status: 1 });
    commands.submitCommands(7);
    expect(sends).toHaveLength(2);
  });

  it('refuses an incomplete form with "Complete Form" at the bottom', () => {
    const { commands, loaded, sends, alert } = rig();
    loaded();
    // Refused for the missing choice; the later submit has a choice but an empty required `data`
    // field. Both give the same message.
    commands.submitCommands(7);
    commands.commandsForm.controls['commandType'].setValue('2');
    commands.commandSelected('2');
    commands.submitCommands(7);
    expect(alert.presentToastBottom.mock.calls).toEqual([
      ['Complete Form', 'danger'],
      ['Complete Form', 'danger'],
    ]);
    expect(sends).toHaveLength(0);
  });

  it('sends nothing and closes the popover once its device is no longer shown', () => {
    const { commands, loaded, sends, closePopover, show } = rig();
    loaded();
    commands.commandsForm.controls['commandType'].setValue('0');
    commands.commandSelected('0');
    // The form is valid by now, so only the change of device can stop the command.
    show(8);
    commands.submitCommands(7);
    expect(sends).toHaveLength(0);
    expect(closePopover).toHaveBeenCalledTimes(1);
  });

  it('sends nothing from a popover opened for a device whose list this is not', () => {
    const { commands, loaded, sends, closePopover, show } = rig();
    loaded();
    show(8);
    commands.getDeviceCommands(8);
    // The new load has emptied the form, yet the device check comes before the form check, so the
    // popover closes instead of asking for a complete form.
    commands.submitCommands(7);
    expect(sends).toHaveLength(0);
    expect(closePopover).toHaveBeenCalled();
  });

  it('ends a command under way when its owner goes', () => {
    const { commands, loaded, sends, alert } = rig();
    loaded();
    commands.sendCommand(7, 'positionSingle', {});
    commands.destroy();
    expect(sends[0].reply.observed).toBe(false);
    expect(alert.presentToast).not.toHaveBeenCalled();
  });
});

describe('engine commands', () => {
  it.each([
    [ENGINE_ON, 'Do you want Run Turn On?'],
    [ENGINE_OFF, 'Do you want Run Turn Off?'],
  ] as const)('%s asks "%s" and "Yes" sends one request without attributes', async (type, header) => {
    const { commands, sends, alert } = rig();
    // Engine commands need neither a loaded list nor a form; the rig's `confirm` answers yes
    // unless told otherwise.
    await commands.submitEngine(7, type);
    expect(alert.confirm).toHaveBeenCalledWith(header, 'Yes', 'No');
    expect(sends.map((s) => [s.id, s.type, s.attributes])).toEqual([[7, type, {}]]);
  });

  it('sends nothing on "No", nor on "Yes" for a device no longer shown', async () => {
    const { commands, sends, answer, show, alert } = rig();
    answer(false);
    await commands.submitEngine(7, ENGINE_OFF);
    answer(true);
    let settle!: (yes: boolean) => void;
    // Holds the question open so the device can change before the answer. `submitEngine` calls
    // `confirm` before its first wait, so `settle` is already set when the test uses it.
    alert.confirm.mockImplementationOnce(() => new Promise<boolean>((resolve) => (settle = resolve)));
    const asked = commands.submitEngine(7, ENGINE_OFF);
    show(8);
    settle(true);
    await asked;
    expect(sends).toHaveLength(0);
  });

  it('asks once while its question is open, and not while a command is under way', async () => {
    const { commands, alert } = rig();
    let settle!: (yes: boolean) => void;
    alert.confirm.mockImplementationOnce(() => new Promise<boolean>((resolve) => (settle = resolve)));
    const first = commands.submitEngine(7, ENGINE_ON);
    // Returns at once because the first question is still open. The last call is stopped by
    // `sending` instead, since the confirmed command never gets a reply here.
    await commands.submitEngine(7, ENGINE_ON);
    settle(true);
    await first;
    await commands.submitEngine(7, ENGINE_ON);
    expect(alert.confirm).toHaveBeenCalledTimes(1);
  });
});
