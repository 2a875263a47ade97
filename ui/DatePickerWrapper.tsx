import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import React from 'react';

export type { DateTimePickerEvent };
export type DatePickerWrapperProps = React.ComponentProps<typeof DateTimePicker>;

/**
 * The platform's date picker, given every property unchanged; it opens as
 * soon as it is placed and reports through `onChange` (event, date), `type`
 * "set" for a confirmed date.
 */
export function DatePickerWrapper(props: DatePickerWrapperProps): React.JSX.Element {
  return <DateTimePicker {...props} />;
}

export default DatePickerWrapper;
