// The sign-in field's rule for a password edited again, as the kit's field has it: the first key
// that changes the text after the field gains focus clears what was there.

/** Keys that change no text: they neither clear the field nor count as its first edit. */
const keysThatEditNothing: readonly string[] = ['Enter', 'Tab', 'Shift', 'Meta', 'Alt', 'Control']

export interface EditOutcome {
  /** Empty the field before the key takes effect. */
  clear: boolean
  /** The key edits: later keys in this focus keep the text. */
  edits: boolean
}

export function clearsOnEdit(isPassword: boolean, value: string, key: string, editedThisFocus: boolean): EditOutcome {
  if (!isPassword) return { clear: false, edits: false }
  const edits = !keysThatEditNothing.includes(key)
  return { clear: edits && !editedThisFocus && value !== '', edits }
}
