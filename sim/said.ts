/** Texts the server words in the language a request asks for. */
import type { Lang } from './catalog.ts';

/** One text in each language the server speaks; a reply carries the one of the request's `lang`. */
export type Said = Readonly<Record<Lang, string>>;

export const said = (en: string, es: string): Said => ({ en, es });

/** A field's name as the server's messages put it: "group_id" reads "group id". */
export const fieldLabel = (name: string): string => name.replace(/_/g, ' ');

export function badChoice(name: string): Said {
  const label = fieldLabel(name);
  return said(`The selected ${label} is invalid.`, `El ${label} seleccionado no es válido.`);
}

/** The same for a list field ("devices", "geofences"). */
export function badChoices(name: string): Said {
  const label = fieldLabel(name);
  return said(`The selected ${label} are invalid.`, `Los ${label} seleccionados no son válidos.`);
}

export function dateFormat(name: string, format: string): Said {
  const label = fieldLabel(name);
  return said(
    `The ${label} does not match the format ${format}.`,
    `El campo ${label} no coincide con el formato ${format}.`,
  );
}

export function dateAfter(name: string, other: string): Said {
  const [label, before] = [fieldLabel(name), fieldLabel(other)];
  return said(
    `The ${label} must be a date after ${before}.`,
    `El campo ${label} debe ser una fecha posterior a ${before}.`,
  );
}
