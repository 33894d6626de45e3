import { Component, input, output } from '@angular/core';
import { FormControl } from '@angular/forms';
import { ATTRIBUTE_PREFIX, CommandAttribute, DeviceCommands, attributeInputType } from '../device-commands';

/**
 * The command popover: the command list, the chosen command's attribute fields and the send button.
 * A description is markup from the server: it is bound as HTML through the framework's sanitizer, which
 * removes anything that could run.
 */
@Component({
  selector: 'app-command-popover',
  standalone: false,
  templateUrl: './command-popover.component.html',
})
export class CommandPopoverComponent {
  readonly commands = input.required<DeviceCommands>();
  readonly open = input(false);
  readonly deviceName = input('');
  readonly submitted = output<void>();
  readonly closed = output<void>();

  control(attribute: CommandAttribute): FormControl {
    return this.commands().commandsForm.controls[ATTRIBUTE_PREFIX + attribute.name] as FormControl;
  }

  inputType(attribute: CommandAttribute): string {
    return attributeInputType(attribute);
  }
}
