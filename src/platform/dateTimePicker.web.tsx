import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DateTimePickerModalProps } from './dateTimePickerTypes';

export type { DateTimePickerModalProps } from './dateTimePickerTypes';

// The browser's own date-and-time field speaks this local form; it has no seconds.
const INPUT_FORM = "yyyy-MM-dd'T'HH:mm";

/** Browsers have no modal date-and-time picker: a modal of our own around the browser's date-and-time field. */
export function DateTimePickerModal(props: DateTimePickerModalProps) {
  return (
    <Modal transparent visible={props.visible} animationType="fade" onRequestClose={props.onCancel}>
      {/* Drawn anew on every opening, so that the field starts on the value of that moment. */}
      {props.visible ? <PickerBox {...props} /> : null}
    </Modal>
  );
}

function PickerBox({ value, onConfirm, onCancel, testID = 'dateTimePicker' }: DateTimePickerModalProps) {
  const [text, setText] = useState(() => format(value, INPUT_FORM));
  const picked = parse(text, INPUT_FORM, value);
  const usable = isValid(picked);

  return (
    <View style={styles.backdrop}>
      <View testID={testID} style={styles.box} accessibilityRole="none">
        <input
          data-testid={`${testID}.input`}
          aria-label="Date and time"
          type="datetime-local"
          value={text}
          onChange={(event) => setText(event.currentTarget.value)}
          style={inputStyle}
          autoFocus
        />
        <View style={styles.buttons}>
          <Pressable testID={`${testID}.cancel`} accessibilityRole="button" onPress={onCancel} style={styles.button}>
            <Text style={styles.cancel}>CANCEL</Text>
          </Pressable>
          <Pressable
            testID={`${testID}.confirm`}
            accessibilityRole="button"
            aria-disabled={!usable}
            disabled={!usable}
            onPress={() => usable && onConfirm(picked)}
            style={styles.button}
          >
            <Text style={[styles.confirm, !usable && styles.off]}>OK</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const inputStyle = {
  fontSize: 18,
  fontFamily: 'Roboto-Regular',
  padding: 10,
  border: '1px solid #B4B4B4',
  borderRadius: 4,
  color: '#4B4B4B',
} as const;

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { width: '86%', maxWidth: 340, backgroundColor: '#ffffff', borderRadius: 6, padding: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  cancel: { fontSize: 14, fontFamily: 'Roboto-Medium', color: '#808080' },
  confirm: { fontSize: 14, fontFamily: 'Roboto-Medium', color: '#009688' },
  off: { opacity: 0.4 },
});
