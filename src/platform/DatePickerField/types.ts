/** The range a birth date may be picked from, and the date the picker opens on. */
export type DateBounds = { first: Date; last: Date; initial: Date };

export type DatePickerFieldProps = {
  /** The field's hint, also its accessible name. */
  hint: string;
  /** What the field shows: the last pick, already formatted, or empty. */
  text: string;
  /** Asked each time the picker opens, so the range follows today's date. */
  bounds: () => DateBounds;
  /** A day was picked (local midnight); a cancelled picker calls nothing. */
  onPicked: (date: Date) => void;
  /** Runs when the field is tapped, before the picker opens. */
  onOpen?: () => void;
  /** Gap to each side of the screen, as for the other fields. */
  sidePaddingValue?: number;
};
