/*
 * Renders one text field in either of two layouts, with an optional phone prefix, password toggle,
 * counter and error line. The parent owns the text: the value comes in, loses its phone code for
 * display, and each edit goes back through handleChange, which cuts the code, filters by keyboard
 * and applies the zero rule before calling onChangeText. Both layouts share one set of field
 * props, one ref, the toggle and the footer. Focus and password visibility are the component's own
 * state, and the masking follows the visibility one timer step later.
 */
import { useEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  TextInput,
  TouchableOpacity,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, fonts, MaterialIcons, normalize, Text } from '@/theme';

import { ERROR_COLOR, REQUIRED_COLOR } from '../Field/Field';
import { useErrorAnchor } from '../FormScrollView/FormScrollView';

import { typeableText } from './typeable';

export { ERROR_COLOR, REQUIRED_COLOR };

/** What `onRef` hands to the caller: enough to move the keyboard focus into the field later. */
export type InputHandle = { focus: () => void };

export type InputProps = {
  /**
   * May carry the "+62" code; a missing value is shown as empty text.
   */
  value?: string;
  onChangeText: (text: string) => void;
  onEndEditing?: TextInputProps['onEndEditing'];
  onKeyPress?: TextInputProps['onKeyPress'];
  /**
   * Also serves as the visible label, the default accessibility label and the middle part of the
   * default test id.
   */
  placeholder?: string;
  placeholderTextColor?: string;
  /**
   * Only an explicit false makes the field read-only.
   */
  editable?: boolean;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  multiline?: boolean;
  numberOfLines?: number;
  style?: StyleProp<TextStyle>;
  flexItem?: StyleProp<ViewStyle>;
  isGrey?: boolean;
  /**
   * Adds the star to the label; the field does not check for empty text itself.
   */
  required?: boolean;
  error?: string;
  maxLengthDisplay?: boolean;
  /**
   * Each phone flag is tied to a layout: this one counts only with isLabel, isSquareLabelPhone
   * only without it.
   */
  isPhone?: boolean;
  isSquareLabelPhone?: boolean;
  isLabel?: boolean;
  isSquare?: boolean;
  isSquareLabel?: boolean;
  onRef?: (control: InputHandle) => void;
  accessible?: boolean;
  accessibilityLabel?: string;
  testID?: string;
};

export const PHONE_CODE = '+62';
export const PHONE_HINT = 'Ex: 8123456789';
/**
 * Editable text uses the same colour, so the prefix and the number read as one.
 */
export const FILLED_PREFIX_COLOR = '#555';
const DEFAULT_PLACEHOLDER_COLOR = 'rgba(0,0,0,0.6)';
const TOGGLE_COLOR = '#ddd';

/** A stored mobile number ("+628123…") as typed beside the fixed prefix ("8123…"). */
export function trimPhoneCode(text: string): string {
  // Cuts at the very start only: "+628123" gives "8123", while "08+6212" stays whole.
  return text.startsWith(PHONE_CODE) ? text.slice(PHONE_CODE.length) : text;
}

/** Drops the first "+62" wherever it stands: what the boxed field shows. */
export function removePhoneCode(text: string): string {
  // A string pattern replaces the first match only, so "08+6212" becomes "0812".
  return text.replace(PHONE_CODE, '');
}

// Numbers are typed without their trunk zero: a leading "0" (or blank) makes the key press a no-op.
function applyLeadingZeroRule(text: string, isPhoneField: boolean): string {
  if (!isPhoneField || text === '') return text;
  const first = text.charAt(0);
  // Trimming turns a blank into an empty string, which is how " " comes to be treated like "0".
  const readsAsZero = first === '0' || first.trim() === '';
  return readsAsZero ? text.slice(0, -1) : text;
}

export function Input(props: InputProps) {
  const {
    value,
    onChangeText,
    onEndEditing,
    onKeyPress,
    placeholder,
    placeholderTextColor = DEFAULT_PLACEHOLDER_COLOR,
    editable,
    secureTextEntry,
    keyboardType,
    maxLength,
    autoCapitalize,
    multiline,
    numberOfLines,
    style,
    flexItem,
    isGrey,
    required,
    error,
    maxLengthDisplay,
    isPhone,
    isSquareLabelPhone,
    isLabel,
    isSquareLabel,
    onRef,
    accessible,
    accessibilityLabel,
    testID,
  } = props;

  // Attached by whichever layout renders, and read by the focus function handed to the caller.
  const field = useRef<TextInput>(null);
  const anchor = useErrorAnchor(error);
  // Drives the icon and the button's label; the masking of the text follows the separate hidden
  // state.
  const [passVisible, setPassVisible] = useState(false);
  const [focused, setFocused] = useState(false);
  // Decided once when the field first shows; afterwards only the toggle changes it.
  const [hidden, setHidden] = useState(() => Boolean(secureTextEntry));

  // The deferred toggle step reads the latest values, not those of the tap's render.
  const latest = useRef({ secureTextEntry, passVisible });
  // A ref keeps its first object across renders, so later changes of the prop have to be copied
  // in.
  useEffect(() => {
    latest.current.secureTextEntry = secureTextEntry;
  }, [secureTextEntry]);
  const toggleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // The field is looked up when focus is called, so the handle keeps working after re-renders
    // and does nothing while no field is mounted.
    onRef?.({ focus: () => field.current?.focus() });
    return () => {
      // Cancels the stored toggle step, which would otherwise run after the field is gone.
      if (toggleTimer.current) clearTimeout(toggleTimer.current);
    };
    // Handed over once, when the control is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Works in two steps: the icon changes with the tap, the masking in a timer callback after it.
  // On the first tap of a password field passVisible becomes true at once; the callback then
  // computes true and not true, so hidden becomes false.
  const togglePassword = () => {
    const next = !passVisible;
    // Written to the ref as well, because the state variable seen by this render keeps its old
    // value.
    latest.current.passVisible = next;
    setPassVisible(next);
    toggleTimer.current = setTimeout(() => {
      toggleTimer.current = null;
      // If secureTextEntry has been switched off in the meantime, the text ends up unmasked
      // whatever the toggle says.
      setHidden(Boolean(latest.current.secureTextEntry) && !latest.current.passVisible);
    }, 0);
  };

  // isLabel wins when a field asks for both layouts.
  const labelled = Boolean(isLabel);
  // The flag of the other layout is ignored: a boxed field with only isPhone gets neither the
  // prefix nor the zero rule.
  const phone = labelled ? Boolean(isPhone) : Boolean(isSquareLabelPhone);
  const isEditable = editable !== false;
  const text = value ?? '';
  // Affects the display only; the parent's value keeps its code.
  const shown = labelled ? trimPhoneCode(text) : removePhoneCode(text);
  const prefixColor = text !== '' ? FILLED_PREFIX_COLOR : colors.placeholder;

  // A pasted "+62…" loses its code first, so that its digits do not land in the number.
  const handleChange = (next: string) =>
    onChangeText(
      applyLeadingZeroRule(typeableText(phone ? trimPhoneCode(next) : next, keyboardType), phone),
    );

  // Both layouts spread this on their field and add the ref and the styles. The value is a string
  // in every case, so an empty field stays controlled by the parent.
  const inputProps: TextInputProps = {
    value: shown,
    onChangeText: handleChange,
    onEndEditing,
    onKeyPress,
    placeholder,
    placeholderTextColor,
    editable: isEditable,
    secureTextEntry: hidden,
    keyboardType,
    maxLength,
    multiline,
    numberOfLines,
    accessible,
    // A screen reader says the field's visible label; the old default label names it in tests.
    accessibilityLabel: accessibilityLabel ?? placeholder,
    accessibilityState: { disabled: !isEditable },
    testID: testID ?? `input${placeholder ?? ''}Label`,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };
  // A field that becomes read-only while focused loses the highlighted frame at once.
  const showFocus = focused && isEditable;

  // Exists only for password fields. The label names what the next tap does, and hitSlop extends
  // the touch area by 10 on each side of the small icon.
  const toggle = secureTextEntry ? (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={passVisible ? 'Sembunyikan kata sandi' : 'Tampilkan kata sandi'}
      hitSlop={10}
      onPress={togglePassword}
    >
      <MaterialIcons
        name={passVisible ? 'visibility-off' : 'visibility'}
        size={20}
        color={TOGGLE_COLOR}
      />
    </TouchableOpacity>
  ) : null;

  // The blank stands outside the condition, and the nested text gives the star a colour of its
  // own.
  const label = (
    <Text style={styles.label}>
      {placeholder} {required ? <Text color={REQUIRED_COLOR}>*</Text> : null}
    </Text>
  );

  // An empty error string draws no line. Without a maxLength the counter has nothing after the
  // slash.
  const footer = (
    <>
      {error ? <Text style={styles.error}>{error}</Text> : null}
      {maxLengthDisplay ? (
        <Text style={styles.counter}>{`${text.length} / ${maxLength ?? ''}`}</Text>
      ) : null}
    </>
  );

  // Here the prefix and the toggle float over the field, so the field reserves 44 on the left and
  // 40 on the right to keep the text clear of them. The prefix overlay takes no touches, so a tap
  // on it reaches the field. The caller's style comes last and wins.
  if (labelled) {
    return (
      <View ref={anchor} style={[styles.container, flexItem]}>
        <View style={styles.labelRow}>
          {label}
          {phone && isEditable ? <Text style={styles.hint}>{PHONE_HINT}</Text> : null}
        </View>
        <View>
          <TextInput
            ref={field}
            {...inputProps}
            style={[
              styles.labelledField,
              isEditable ? styles.labelledEditable : styles.labelledDisabled,
              showFocus && styles.focusedFrame,
              isGrey && styles.greyField,
              phone && styles.roomForPrefix,
              secureTextEntry && styles.roomForToggle,
              multiline && styles.multilineField,
              style,
            ]}
          />
          {phone ? (
            <View pointerEvents="none" style={styles.prefixOver}>
              <Text style={styles.prefix} color={prefixColor}>
                {PHONE_CODE}
              </Text>
            </View>
          ) : null}
          {toggle ? <View style={styles.toggleOver}>{toggle}</View> : null}
        </View>
        {footer}
      </View>
    );
  }

  // Here the prefix, the field and the toggle sit side by side in a row, and the box draws the
  // frame. The empty View stands in for a missing label: with the hint as the only child,
  // space-between would place it on the left.
  return (
    <View ref={anchor} style={[styles.container, flexItem]}>
      {isSquareLabel || phone ? (
        <View style={styles.labelRow}>
          {isSquareLabel ? label : <View />}
          {phone ? <Text style={styles.hint}>{PHONE_HINT}</Text> : null}
        </View>
      ) : null}
      <View
        style={[
          styles.box,
          isEditable ? styles.boxEditable : styles.boxDisabled,
          showFocus && styles.focusedFrame,
          multiline && styles.multilineBox,
        ]}
      >
        {phone ? (
          <Text style={styles.prefix} color={prefixColor}>
            {PHONE_CODE}
          </Text>
        ) : null}
        <TextInput
          ref={field}
          {...inputProps}
          autoCapitalize={autoCapitalize}
          style={[
            styles.boxField,
            !isEditable && styles.disabledText,
            isGrey && styles.greyField,
            multiline && styles.multilineText,
            style,
          ]}
        />
        {toggle ? <View style={styles.toggleInline}>{toggle}</View> : null}
      </View>
      {footer}
    </View>
  );
}

/**
 * focusedFrame sets only the colour; the width comes from the editable styles, so it has to follow
 * them in the style arrays. The multiline box likewise comes later, to replace the height of 45
 * with 140.
 */
const styles = StyleSheet.create({
  container: { marginVertical: 6 },
  labelRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    marginBottom: 6,
  },
  label: { fontSize: normalize(13), color: colors.primaryDark },
  hint: { fontSize: normalize(10), color: colors.grey },
  labelledField: {
    // The field's own frame shows the focus; the browser's ring would be drawn inside it
    // (its "auto" style ignores a zero width, a solid one does not).
    outlineStyle: 'solid',
    outlineWidth: 0,
    fontFamily: fonts.primaryRegular,
    fontSize: normalize(14),
    fontWeight: '600',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 8,
  },
  labelledEditable: {
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: '#d6d6d6',
    color: FILLED_PREFIX_COLOR,
  },
  labelledDisabled: { backgroundColor: '#ececec', color: colors.black },
  roomForPrefix: { paddingLeft: 44 },
  roomForToggle: { paddingRight: 40 },
  prefix: { fontSize: normalize(14), fontWeight: '600', marginRight: 6 },
  prefixOver: { position: 'absolute', left: 12, top: 0, bottom: 0, justifyContent: 'center' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 45,
    borderRadius: 8,
    paddingHorizontal: 12,
  },
  boxEditable: {
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: '#cfcfcf',
  },
  boxDisabled: { backgroundColor: '#eee', borderWidth: 0 },
  focusedFrame: { borderColor: colors.primary },
  boxField: {
    outlineStyle: 'solid',
    outlineWidth: 0,
    flex: 1,
    alignSelf: 'stretch',
    fontFamily: fonts.primaryRegular,
    fontSize: normalize(14),
    color: FILLED_PREFIX_COLOR,
    paddingVertical: 0,
  },
  disabledText: { color: colors.lightGray },
  greyField: { backgroundColor: '#f6f6f6' },
  multilineField: { height: 140, textAlignVertical: 'top' },
  multilineBox: { height: 140, alignItems: 'flex-start', paddingVertical: 10 },
  multilineText: { textAlignVertical: 'top' },
  toggleOver: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
  toggleInline: { marginLeft: 8 },
  error: { color: ERROR_COLOR, fontSize: normalize(12), marginTop: 4 },
  counter: { fontSize: normalize(14), color: colors.lightGray, textAlign: 'right', marginTop: 4 },
});
