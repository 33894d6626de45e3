import { WritableSignal, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { replyRefusal } from '../../core/api/api-error';
import { Id, SetupData, SetupOption } from '../../core/api/api.models';
import { DST_BY_COUNTRY, NO_CHOICES, SetupChoices, choicesFrom, offeredDstTypes } from './settings-account';

/** One select of the units section, drawn from this table. */
export interface SetupSelect {
  id: string;
  /** Translation keys of the label: an optional first word ("Unit of") and the name. */
  prefix: string | null;
  name: string;
  options: () => SetupOption[];
  value: () => Id;
  pick: (id: Id) => void;
  shown: () => boolean;
}

export interface SettingsSetupDeps {
  /** The setup data (an empty reply or a failure ends it without a value); the page ends it when left. */
  editSetupData(): Observable<SetupData>;
  /** The account's six values, in the order the server reads them. */
  editSetup(
    distance: Id,
    capacity: Id,
    altitude: Id,
    timezone: Id,
    dstType: Id,
    dstCountry: Id | null,
  ): Observable<unknown>;
  /** The text to show for a failed request. */
  errorText(failure: unknown): string;
  /** A change the server did not take: the page shows why. */
  refused(text: string): void;
}

/**
 * The account's units, time zone and daylight saving on the server. A select set from a reply sends
 * nothing (the select tells only a user's pick); each pick sends the six values current at that moment,
 * and a pick the server does not take is put back.
 */
export class SettingsSetup {
  readonly editSetupData = signal<SetupData | null>(null);
  readonly units_of_distance = signal<SetupOption[]>([]);
  readonly units_of_capacity = signal<SetupOption[]>([]);
  readonly units_of_altitude = signal<SetupOption[]>([]);
  readonly timezones = signal<SetupOption[]>([]);
  readonly dst_types = signal<SetupOption[]>([]);
  readonly dst_countries = signal<SetupOption[]>([]);
  readonly distanceSelected = signal<Id>(NO_CHOICES.distance);
  readonly capacitySelected = signal<Id>(NO_CHOICES.capacity);
  readonly altitudeSelected = signal<Id>(NO_CHOICES.altitude);
  readonly timezoneSelected = signal<Id>(NO_CHOICES.timezone);
  readonly dstSelected = signal<Id>(NO_CHOICES.dstType);
  readonly dstCountry = signal<Id>(NO_CHOICES.dstCountry);
  readonly dstCountryShow = signal(false);

  readonly selects: readonly SetupSelect[] = [
    select('distance', ['Unit of', 'Distance'], this.units_of_distance, this.distanceSelected, (id) =>
      this.distanceSelect(id),
    ),
    select('capacity', ['Unit of', 'Capacity'], this.units_of_capacity, this.capacitySelected, (id) =>
      this.capacitySelect(id),
    ),
    select('altitude', ['Unit of', 'Altitude'], this.units_of_altitude, this.altitudeSelected, (id) =>
      this.altitudeSelect(id),
    ),
    select('timezone', ['Timezone'], this.timezones, this.timezoneSelected, (id) => this.timezoneSelect(id)),
    select('dst', ['Summer schedule'], this.dst_types, this.dstSelected, (id) => this.dstSelect(id)),
    select(
      'country',
      ['Country'],
      this.dst_countries,
      this.dstCountry,
      (id) => this.dstCountrySelect(id),
      () => this.dstCountryShow(),
    ),
  ];

  constructor(private readonly deps: SettingsSetupDeps) {}

  /** The option lists and the account's current choices; without a reply the page keeps what it shows. */
  getEditSetupData(): void {
    this.deps.editSetupData().subscribe({
      next: (setup) => {
        this.editSetupData.set(setup);
        this.timezones.set(setup.timezones ?? []);
        this.units_of_altitude.set(setup.units_of_altitude ?? []);
        this.units_of_capacity.set(setup.units_of_capacity ?? []);
        this.units_of_distance.set(setup.units_of_distance ?? []);
        this.dst_countries.set(setup.dst_countries ?? []);
        this.dst_types.set(offeredDstTypes(setup.dst_types));
        this.applyChoices(choicesFrom(setup.item, this.choices()));
      },
    });
  }

  distanceSelect(id: Id): void {
    this.pick(this.distanceSelected, id);
  }

  capacitySelect(id: Id): void {
    this.pick(this.capacitySelected, id);
  }

  altitudeSelect(id: Id): void {
    this.pick(this.altitudeSelected, id);
  }

  timezoneSelect(id: Id): void {
    this.pick(this.timezoneSelected, id);
  }

  /** "automatic" takes its rule from a country: the country select shows and nothing is sent yet. */
  dstSelect(id: Id): void {
    const before = this.dstSelected();
    const countryShown = this.dstCountryShow();
    this.dstSelected.set(id);
    this.dstCountryShow.set(id === DST_BY_COUNTRY);
    if (id === DST_BY_COUNTRY) return;
    void this.send(() => {
      if (this.dstSelected() !== id) return;
      this.dstSelected.set(before);
      this.dstCountryShow.set(countryShown);
    });
  }

  dstCountrySelect(id: Id): void {
    this.pick(this.dstCountry, id);
  }

  /** Sends the six values; resolves false (after the page has said why) when the server did not take them. */
  editSetup(distance: Id, capacity: Id, altitude: Id, timezone: Id, dstType: Id, dstCountry: Id): Promise<boolean> {
    const country = dstCountry === '' ? null : dstCountry;
    return new Promise((resolve) =>
      this.deps.editSetup(distance, capacity, altitude, timezone, dstType, country).subscribe({
        // A refusal can also come inside a success reply.
        next: (reply) => {
          const refusal = replyRefusal(reply);
          if (refusal !== null) this.deps.refused(refusal);
          resolve(refusal === null);
        },
        complete: () => resolve(true),
        error: (failure: unknown) => {
          this.deps.refused(this.deps.errorText(failure));
          resolve(false);
        },
      }),
    );
  }

  private choices(): SetupChoices {
    return {
      distance: this.distanceSelected(),
      capacity: this.capacitySelected(),
      altitude: this.altitudeSelected(),
      timezone: this.timezoneSelected(),
      dstType: this.dstSelected(),
      dstCountry: this.dstCountry(),
    };
  }

  private applyChoices(c: SetupChoices): void {
    this.distanceSelected.set(c.distance);
    this.capacitySelected.set(c.capacity);
    this.altitudeSelected.set(c.altitude);
    this.timezoneSelected.set(c.timezone);
    this.dstSelected.set(c.dstType);
    this.dstCountry.set(c.dstCountry);
    // The account's own country rule shows with its country, which a change then sends back unchanged.
    if (c.dstType === DST_BY_COUNTRY) this.dstCountryShow.set(true);
  }

  private pick(choice: WritableSignal<Id>, id: Id): void {
    const before = choice();
    choice.set(id);
    void this.send(() => {
      if (choice() === id) choice.set(before);
    });
  }

  private async send(undo: () => void): Promise<void> {
    const c = this.choices();
    if (!(await this.editSetup(c.distance, c.capacity, c.altitude, c.timezone, c.dstType, c.dstCountry))) undo();
  }
}

function select(
  id: string,
  [prefix, name]: readonly [string, string] | readonly [string],
  options: () => SetupOption[],
  value: () => Id,
  pick: (id: Id) => void,
  shown: () => boolean = () => true,
): SetupSelect {
  return name === undefined
    ? { id, prefix: null, name: prefix, options, value, pick, shown }
    : { id, prefix, name, options, value, pick, shown };
}
