import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppStrings } from '@/config/app-strings';
import { ActionButton } from '@/screens/account/action-button';
import { Field } from '@/ui/field';

export interface SheetFormField {
  readonly label: string;
  readonly initial: string;
  readonly testID: string;
  /** A multi-line text, or a web address (no capitals or corrections); one line of text if not given. */
  readonly kind?: 'long' | 'address';
}

export interface SheetFormProps {
  strings: AppStrings;
  /** The form's fields, top to bottom; the form keeps what is typed in each. */
  fields: readonly SheetFormField[];
  /** True while the save runs: the button shows it, and a tap then sends nothing. */
  busy: boolean;
  /** The fields' texts as typed, in the fields' order. */
  onSave: (values: readonly string[]) => void;
  saveTestID: string;
}

/** An editor in a sheet: its fields, prefilled when it opens, then a filled "Save" button. */
export function SheetForm({
  strings,
  fields,
  busy,
  onSave,
  saveTestID,
}: SheetFormProps): React.JSX.Element {
  const [values, setValues] = useState(() => fields.map((field) => field.initial));
  const edit = (at: number, text: string) =>
    setValues((list) => list.map((value, index) => (index === at ? text : value)));
  return (
    <View style={styles.editor}>
      {fields.map((field, index) => (
        <Field
          key={field.testID}
          label={field.label}
          value={values[index]}
          onChangeText={(text) => edit(index, text)}
          {...(field.kind === 'long'
            ? { multiline: true, numberOfLines: 4, style: styles.long }
            : field.kind === 'address'
              ? { autoCapitalize: 'none', autoCorrect: false }
              : null)}
          testID={field.testID}
        />
      ))}
      <ActionButton
        mode="contained"
        label={strings.t('save')}
        onPress={() => onSave(values)}
        busy={busy}
        testID={saveTestID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  editor: { gap: 12 },
  long: { maxHeight: 140 },
});
