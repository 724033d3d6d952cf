/*
 * Shows a calendar inside a dialog and reports the chosen day through close. The selection lives
 * in local state until a button is pressed: OK passes the day on, Cancel passes null.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/en';
import { useState } from 'react';
import type { DatePickerRequest } from './overlay_types';

/** The calendar picker's dialog body; its built-in texts follow the app's locale (en-US). */
export default function DatePickerDialog({
  request,
  close,
}: {
  request: DatePickerRequest;
  close: (value: Date | null) => void;
}) {
  // The initial day is read on the first render only. It is cut to midnight like the minimum and
  // maximum, so a time of day cannot push it past either limit.
  const [value, setValue] = useState<Dayjs>(() => dayjs(request.initial).startOf('day'));
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
      <StaticDatePicker
        value={value}
        minDate={dayjs(request.first).startOf('day')}
        maxDate={dayjs(request.last).startOf('day')}
        onChange={(next) => {
          // A null or invalid date is ignored, which keeps the last valid day for OK.
          if (next && next.isValid()) setValue(next);
        }}
        slotProps={{ actionBar: { actions: [] } }}
      />
      <DialogActions dir="ltr">
        <Button onClick={() => close(null)}>Cancel</Button>
        <Button onClick={() => close(value.startOf('day').toDate())}>OK</Button>
      </DialogActions>
    </LocalizationProvider>
  );
}
