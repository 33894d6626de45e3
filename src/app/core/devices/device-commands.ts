import { WritableSignal, signal } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { Observable, Subscription } from 'rxjs';
import { AlertService } from '../alert.service';
import { Translator, apiErrorMessage, replyRefusal } from '../api/api-error';
import { ActionReply, CommandAttribute, DeviceCommand, Id } from '../api/api.models';
import { diagnostic } from '../diagnostics';
import { TimerHandle, Timers } from '../timers';

export type { CommandAttribute, CommandOption, DeviceCommand } from '../api/api.models';

/**
 * The body of POST "/api/send_gprs_command": the session, the device and the command's type, then one
 * member per attribute of the command, in the command's attribute order. `ApiService.sendSystemCommand`
 * builds it; an attribute named like one of the four fixed members is left out.
 */
export interface CommandRequest {
  user_api_hash: string | null;
  lang: string;
  device_id: string;
  type: string;
  [attribute: string]: unknown;
}

/** The form control of an attribute is named after it with this prefix. */
export const ATTRIBUTE_PREFIX = 'attributes-';
/** A command with attributes may be sent this long after its fields are shown. */
export const ALLOW_SEND_DELAY_MS = 200;
/** A command's success message follows the closing popover after this long. */
export const SUCCESS_TOAST_DELAY_MS = 700;
/** A failed command list is asked again this many times, this long apart. */
export const COMMAND_LIST_RETRIES = 3;
export const COMMAND_LIST_RETRY_MS = 1000;

export const ENGINE_ON = 'engineResume';
export const ENGINE_OFF = 'engineStop';

/** The command form: `commandType` and one control per shown attribute, named "attributes-" + name. */
export type CommandForm = FormGroup<{ [control: string]: AbstractControl }>;

/** What the command form works on: the fields a page shows its command popover from. */
export interface CommandFormState {
  /** The device's commands, in the server's order. */
  commandsData(): readonly DeviceCommand[];
  /** `commandType` (the chosen command's position) and one "attributes-" + name control per shown attribute. */
  readonly commandsForm: CommandForm;
  /** The attributes of the chosen command, in order. */
  readonly commandsAttributes: WritableSignal<CommandAttribute[]>;
  /** The attribute fields may be shown. */
  readonly attrReady: WritableSignal<boolean>;
  /** The send button shows. */
  readonly allowSendCommands: WritableSignal<boolean>;
  /** The pending "allow sending" step of the last choice, if any. */
  allowTimer: TimerHandle | null;
}

/** The first value of an attribute's field: its default as text; absent, empty, 0 or false give "". */
export function attributeDefault(attribute: CommandAttribute): unknown {
  const value = attribute.default as unknown;
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return '';
  const text = String(value);
  // A choice starts on the option the default names, with the option's own value (an id may be a number).
  const option = attribute.type === 'select' ? attribute.options?.find((o) => String(o.id) === text) : undefined;
  return option ? option.id : text;
}

/** The input type of an attribute's field: "number" for "integer", else its type when browsers know it. */
const INPUT_TYPES = new Set(['text', 'number', 'password', 'email', 'tel', 'url', 'date', 'time', 'datetime-local']);
export function attributeInputType(attribute: CommandAttribute): string {
  if (attribute.type === 'integer') return 'number';
  return INPUT_TYPES.has(attribute.type) ? attribute.type : 'text';
}

/** An empty command form: the required choice alone. */
export function emptyCommandForm(): CommandForm {
  return new FormGroup<{ [control: string]: AbstractControl }>({
    commandType: new FormControl<unknown>('', Validators.required),
  });
}

/**
 * The reaction to a choice in the command list: the form gets exactly the chosen command's attribute
 * controls (so a required field of an earlier choice no longer blocks sending), each starting at its
 * default; the fields show at once and sending is allowed 200 ms later. A command without `attributes`
 * may be sent at once; a position without a command allows nothing.
 */
export function commandSelected(state: CommandFormState, position: unknown, timers: Timers): void {
  timers.cancel(state.allowTimer);
  state.allowTimer = null;
  state.allowSendCommands.set(false);
  state.attrReady.set(false);
  const form = state.commandsForm;
  for (const name of Object.keys(form.controls)) if (name.startsWith(ATTRIBUTE_PREFIX)) form.removeControl(name);
  const command = commandAt(state.commandsData(), position);
  if (!command) {
    state.commandsAttributes.set([]);
    return;
  }
  if (!command.attributes) {
    state.commandsAttributes.set([]);
    state.allowSendCommands.set(true);
    return;
  }
  for (const attribute of command.attributes) {
    const validators: ValidatorFn[] = attribute.required === true ? [Validators.required] : [];
    form.setControl(
      ATTRIBUTE_PREFIX + attribute.name,
      new FormControl<unknown>(attributeDefault(attribute), validators),
    );
  }
  state.commandsAttributes.set([...command.attributes]);
  state.attrReady.set(true);
  state.allowTimer = timers.after(ALLOW_SEND_DELAY_MS, () => {
    state.allowTimer = null;
    state.allowSendCommands.set(true);
  });
}

/** The command at a position of the list (the choice's value, a number or its text), or undefined. */
export function commandAt(list: readonly DeviceCommand[], position: unknown): DeviceCommand | undefined {
  if (position === null || position === undefined || position === '') return undefined;
  const index = Number(position);
  return Number.isInteger(index) && index >= 0 ? list[index] : undefined;
}

/** Each attribute of the command, in order, with the value of its own control. */
export function commandAttributes(command: DeviceCommand, form: CommandForm): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const attribute of command.attributes ?? []) {
    values[attribute.name] = form.controls[ATTRIBUTE_PREFIX + attribute.name]?.value ?? '';
  }
  return values;
}

export interface DeviceCommandsDeps {
  getDeviceCommands(deviceId: Id): Observable<DeviceCommand[]>;
  sendSystemCommand(deviceId: Id, type: string, attributes: Record<string, unknown>): Observable<ActionReply>;
  alert: Pick<AlertService, 'presentToast' | 'presentToastBottom' | 'confirm'>;
  translate: Translator;
  /** The owner's timers (the 200 ms and 700 ms steps, the list retries). */
  timers: Timers;
  /** Whether the device is still the one the page shows: a command goes to that device only. */
  isShown(deviceId: number): boolean;
  /** Closes the command popover. */
  closePopover(): void;
  /** Print the command lists and the replies to commands for developers (builds with `production` off). */
  diagnostics?: boolean;
}

/**
 * The commands of the device a page shows: its command list, the command form and the engine commands.
 *
 * A command reaches only the device the user chose: the list belongs to the device it was loaded for
 * (a reply for an earlier device is dropped), and every send names the device its popover or
 * confirmation was opened for and goes out only while that device is still shown. One command is sent
 * at a time; `sending` is on until its reply. `destroy()` ends the requests of the owner that goes.
 */
export class DeviceCommands implements CommandFormState {
  readonly commandsData = signal<DeviceCommand[]>([]);
  readonly loadingCommands = signal(true);
  /** The text of a list that could not be loaded, once the retries are spent; null otherwise. */
  readonly loadFailure = signal<string | null>(null);
  readonly commandsForm = emptyCommandForm();
  readonly commandsAttributes = signal<CommandAttribute[]>([]);
  readonly attrReady = signal(false);
  readonly allowSendCommands = signal(false);
  readonly powerOn = signal(false);
  readonly powerOff = signal(false);
  /** A command is on its way; the send buttons wait for its reply. */
  readonly sending = signal(false);
  allowTimer: TimerHandle | null = null;
  /** The device the list was loaded for. */
  private listDevice: number | null = null;
  private list: Subscription | null = null;
  private retry: TimerHandle | null = null;
  private sent: Subscription | null = null;
  private confirming = false;

  constructor(private readonly deps: DeviceCommandsDeps) {}

  /** (Re)loads the list of a device: the form, the engine flags and any earlier load start afresh. */
  getDeviceCommands(deviceId: number): void {
    this.stopLoading();
    this.deps.timers.cancel(this.allowTimer);
    this.allowTimer = null;
    this.powerOn.set(false);
    this.powerOff.set(false);
    this.commandsAttributes.set([]);
    this.commandsData.set([]);
    this.allowSendCommands.set(false);
    this.attrReady.set(false);
    for (const name of Object.keys(this.commandsForm.controls)) {
      if (name !== 'commandType') this.commandsForm.removeControl(name);
    }
    this.commandsForm.reset({ commandType: '' });
    this.listDevice = deviceId;
    this.requestList(deviceId, 0);
  }

  /**
   * The list of a device, for a popover opening on it: loaded unless it is the list already loaded,
   * loading or given up for that device, so a popover never waits on a list nobody asked for.
   */
  ensureList(deviceId: number): void {
    if (this.listDevice !== deviceId) this.getDeviceCommands(deviceId);
  }

  commandSelected(position: unknown): void {
    commandSelected(this, position, this.deps.timers);
  }

  /**
   * The popover's "OK" for the device it was opened for: an incomplete form is refused with "Complete
   * Form"; otherwise the chosen command goes out with its own attribute values.
   */
  submitCommands(deviceId: number): void {
    if (this.sending()) return;
    if (!this.stillShown(deviceId)) return;
    if (this.commandsForm.invalid) {
      void this.deps.alert.presentToastBottom(this.deps.translate.instant('Complete Form'), 'danger');
      return;
    }
    const command = commandAt(this.commandsData(), this.commandsForm.controls['commandType']?.value);
    if (!command) return;
    this.sendCommand(deviceId, command.type, commandAttributes(command, this.commandsForm));
  }

  /** Asks before an engine command; only "Yes", while the device is still shown, sends it. */
  async submitEngine(deviceId: number, type: typeof ENGINE_ON | typeof ENGINE_OFF): Promise<void> {
    if (this.confirming || this.sending()) return;
    this.confirming = true;
    const t = (key: string) => this.deps.translate.instant(key);
    const header = type === ENGINE_ON ? 'Do you want Run Turn On?' : 'Do you want Run Turn Off?';
    try {
      const yes = await this.deps.alert.confirm(t(header), t('Yes'), t('No'));
      if (yes && this.deps.isShown(deviceId)) this.sendCommand(deviceId, type, {});
    } finally {
      this.confirming = false;
    }
  }

  /** Sends a command to the device and reports the reply; nothing goes out for a device no longer shown. */
  sendCommand(deviceId: number, type: string, attributes: Record<string, unknown>): void {
    if (this.sending() || !this.deps.isShown(deviceId)) return;
    this.sending.set(true);
    this.sent = this.deps.sendSystemCommand(deviceId, type, attributes).subscribe({
      next: (reply) => {
        if (this.deps.diagnostics) diagnostic('Command: ' + type, reply);
        this.sending.set(false);
        const refusal = replyRefusal(reply);
        if (refusal !== null) void this.deps.alert.presentToast(refusal, 'danger');
        const message = typeof reply?.message === 'string' && reply.message !== '' ? reply.message : null;
        if (message === null) return;
        this.deps.closePopover();
        this.deps.timers.after(SUCCESS_TOAST_DELAY_MS, () => void this.deps.alert.presentToast(message, 'success'));
      },
      error: (failure: unknown) => {
        this.sending.set(false);
        void this.deps.alert.presentToastBottom(apiErrorMessage(failure, this.deps.translate), 'danger');
      },
    });
  }

  /** Ends the list load and a command under way (the owner goes). */
  destroy(): void {
    this.stopLoading();
    this.sent?.unsubscribe();
    this.sent = null;
    this.sending.set(false);
  }

  /** The popover belongs to a device that is still shown and whose list this is; else it closes. */
  private stillShown(deviceId: number): boolean {
    if (this.deps.isShown(deviceId) && this.listDevice === deviceId) return true;
    this.deps.closePopover();
    return false;
  }

  private requestList(deviceId: number, attempt: number): void {
    this.loadingCommands.set(true);
    this.loadFailure.set(null);
    this.list = this.deps.getDeviceCommands(deviceId).subscribe({
      next: (reply) => {
        if (this.deps.diagnostics) diagnostic('Commands:', reply);
        if (this.listDevice !== deviceId) return;
        const list = Array.isArray(reply) ? reply.filter((c) => !!c && typeof c === 'object') : [];
        this.loadingCommands.set(false);
        this.commandsData.set(list);
        this.powerOn.set(list.some((c) => c.type === ENGINE_ON));
        this.powerOff.set(list.some((c) => c.type === ENGINE_OFF));
      },
      error: (failure: unknown) => {
        if (this.listDevice !== deviceId) return;
        if (attempt < COMMAND_LIST_RETRIES) {
          this.retry = this.deps.timers.after(COMMAND_LIST_RETRY_MS, () => {
            this.retry = null;
            this.requestList(deviceId, attempt + 1);
          });
          return;
        }
        // The spinner does not turn for ever: the popover says why the list is empty.
        this.loadingCommands.set(false);
        this.loadFailure.set(apiErrorMessage(failure, this.deps.translate));
      },
    });
  }

  private stopLoading(): void {
    this.list?.unsubscribe();
    this.list = null;
    this.deps.timers.cancel(this.retry);
    this.retry = null;
  }
}
