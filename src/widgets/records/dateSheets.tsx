/*
 * Shows bottom sheets for choosing a due day, in Gregorian or lunar form, and a time of day, and
 * chains them into one pick. Each opener wraps a component in openSheet and returns a promise for
 * the value that component passes to its close callback, or undefined. The chain awaits one sheet
 * after another and stops early when the caller's view is gone. Apart from the lunar month and
 * day, a sheet's choice is held as a Date: wheel rows and values are derived from it on every
 * render, and a turned wheel rebuilds it within the bounds.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { haptics } from '../../platform/haptics';
import type { ServiceRequester } from '../../services/api';
import { resolveUpcomingLunarDate } from '../../services/lunar';
import { addCalendarDays, type DatePickerResult, type TimeOfDay } from '../../utils/dueDates';
import { AppColors, tinted } from '../../utils/theme';
import {
  clampDay,
  dateFields,
  dateFromFields,
  dateRanges,
  timeFromFields,
  timeRanges,
  type DateFields,
  type TimeFields,
} from '../../utils/wheelBounds';
import { useMountedRef } from '../kit/hooks';
import { SegmentedControl } from '../kit/SegmentedControl';
import { Spinner } from '../kit/Spinner';
import { openSheet } from '../overlay/overlayStore';
import { showSnackBar } from '../overlay/snackBar';
import { rangeOptions, WHEEL_HEIGHT, Wheels, type WheelColumn } from './Wheels';

/** A due day and, unless the user chose all-day, a time of day. */
export interface DateTimePick {
  result: DatePickerResult;
  time: TimeOfDay | null;
}

/** The three sheets the chained pick opens; tests stand in their own. */
export interface DateTimeSheets {
  pickDate(api: ServiceRequester, initialDate: Date): Promise<DatePickerResult | undefined>;
  askForExactTime(): Promise<boolean | undefined>;
  /**
   * latest comes before earliest. Both are Dates, so swapping them would still compile.
   */
  pickTime(initial: Date, latest: Date, earliest: Date): Promise<Date | undefined>;
}

const DEFAULT_HOUR = 9;

/**
 * Day, then the question "需要设置精确时间吗？", then the time. Dismissing the question drops the whole
 * pick; cancelling the time wheel keeps the day as all-day.
 */
export async function showAppDateTimePickerWithLunar(
  api: ServiceRequester,
  initialDate: Date,
  initialTime: TimeOfDay | null,
  stillShown: () => boolean = () => true,
  sheets: DateTimeSheets = dateTimeSheets,
): Promise<DateTimePick | undefined> {
  const result = await sheets.pickDate(api, initialDate);
  if (!result) return undefined;
  // The day is already chosen, so it is kept as all-day although no further sheet may open.
  if (!stillShown()) return { result, time: null };
  const exact = await sheets.askForExactTime();
  // undefined is a dismissal and false is 全天, so they need separate tests; a plain falsy check
  // would turn a dismissal into an all-day pick.
  if (exact === undefined || !stillShown()) return undefined;
  if (!exact) return { result, time: null };
  const day = result.date;
  // Puts a clock time on the chosen day in local time, ignoring any clock time result.date
  // carries: 21:45 with 10 March gives 10 March 21:45.
  const at = (hour: number, minute: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
  const start = initialTime ? at(initialTime.hour, initialTime.minute) : at(DEFAULT_HOUR, 0);
  const picked = await sheets.pickTime(start, at(23, 59), at(0, 0));
  // Only hour and minute are read from the answer, so the day stays the one in result.
  return { result, time: picked ? { hour: picked.getHours(), minute: picked.getMinutes() } : null };
}

/** The Gregorian/lunar date sheet; undefined when closed without a result. */
export function showAppDatePickerWithLunar(api: ServiceRequester, initialDate: Date): Promise<DatePickerResult | undefined> {
  // Read once per opening, so both bounds keep counting from the same day however often the sheet
  // renders. Opened on 4 March 2026, they are 4 March 2025 and 3 March 2029.
  const now = new Date();
  // A plain object rather than React state: a confirm still awaiting the lunar service holds the
  // same reference and sees the change at once.
  const sheet = { open: true };
  const closed = openSheet<DatePickerResult>({
    label: '选择日期',
    render: (close) => (
      <LunarDatePickerSheet
        api={api}
        initialDate={initialDate}
        firstDate={addCalendarDays(now, -365)}
        lastDate={addCalendarDays(now, 1095)}
        sheet={sheet}
        onClose={close}
      />
    ),
  });
  // finally passes the result through, and clears the flag before the caller's own await
  // continues.
  return closed.finally(() => {
    sheet.open = false;
  });
}

/** The time-of-day sheet; undefined when cancelled or dismissed. */
export function showAppDatePicker(initial: Date, latest: Date, earliest: Date): Promise<Date | undefined> {
  return openSheet<Date>({
    label: '选择时间',
    render: (close) => <TimePickerSheet initial={initial} earliest={earliest} latest={latest} onClose={close} />,
  });
}

/**
 * The two buttons answer true or false; undefined means the sheet was closed without either.
 */
function askForExactTime(): Promise<boolean | undefined> {
  return openSheet<boolean>({ label: '需要设置精确时间吗？', render: (close) => <ExactTimeQuestion onAnswer={close} /> });
}

/**
 * Declared below the function that uses it as a default, which works because a default parameter
 * is evaluated at the call, after the module has loaded.
 */
const dateTimeSheets: DateTimeSheets = { pickDate: showAppDatePickerWithLunar, askForExactTime, pickTime: showAppDatePicker };

/**
 * Position decides the number sent to the service: 正月 is 1 and 腊月 is 12, so the order must not
 * change.
 */
const LUNAR_MONTHS = ['正月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '腊月'];
/**
 * Thirty days are offered for every month, though a lunar month may have only 29; whether the day
 * exists shows when it is resolved.
 */
const LUNAR_DAYS = [
  '初一',
  '初二',
  '初三',
  '初四',
  '初五',
  '初六',
  '初七',
  '初八',
  '初九',
  '初十',
  '十一',
  '十二',
  '十三',
  '十四',
  '十五',
  '十六',
  '十七',
  '十八',
  '十九',
  '二十',
  '二十一',
  '二十二',
  '二十三',
  '二十四',
  '二十五',
  '二十六',
  '二十七',
  '二十八',
  '二十九',
  '三十',
];

/**
 * The column names are also the keys of the lunar state, because a turned wheel writes its value
 * under its name.
 */
const LUNAR_COLUMNS: readonly WheelColumn[] = [
  { name: 'month', label: '农历月', options: LUNAR_MONTHS.map((label, i) => ({ value: i + 1, label })) },
  { name: 'day', label: '农历日', options: LUNAR_DAYS.map((label, i) => ({ value: i + 1, label })) },
];

const LUNAR_FAILURE = '该年份无此农历日期，请重新选择';

/**
 * Keeps the Gregorian date and the lunar month and day as separate states, so switching sides
 * changes neither. Confirming the Gregorian side closes at once; the lunar side has to ask the
 * service first and closes only when it has a date.
 */
function LunarDatePickerSheet({
  api,
  initialDate,
  firstDate,
  lastDate,
  sheet,
  onClose,
}: {
  api: ServiceRequester;
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  /** Cleared once the sheet is closed, while its exit still plays. */
  sheet: { readonly open: boolean };
  onClose: (result?: DatePickerResult) => void;
}) {
  // Brought inside the bounds before the first render, since Wheels needs each value to be among
  // its column's options. An initial 1 January 2024 with a first day of 4 March 2025 starts at the
  // latter.
  const [gregorianSelected, setGregorianSelected] = useState(() => clampDay(initialDate, firstDate, lastDate));
  const [lunarShown, setLunarShown] = useState(false);
  // While true, a spinner takes the place of 确定, so the button cannot start a second request.
  const [resolving, setResolving] = useState(false);
  const [lunar, setLunar] = useState({ month: 1, day: 1 });
  const mounted = useMountedRef();
  // Being mounted is not enough: during the exit the component is still there although its result
  // has been settled.
  const shown = () => mounted.current && sheet.open;

  const confirm = async () => {
    haptics.selectionClick();
    if (!lunarShown) {
      onClose({ date: gregorianSelected, calendarMeta: null });
      return;
    }
    setResolving(true);
    try {
      // The lunar side has no year wheel, so the year comes from the Gregorian selection, even if
      // that side was not touched.
      const answer = await resolveUpcomingLunarDate(api, { ...lunar, year: gregorianSelected.getFullYear() }, new Date());
      // resolving stays true after success, so the spinner remains until the sheet has gone.
      if (shown()) onClose({ date: answer.date, calendarMeta: answer.calendarMeta });
    } catch {
      if (!shown()) return;
      // Brings 确定 back, with the lunar choice intact, for another try.
      setResolving(false);
      showSnackBar(LUNAR_FAILURE, { seconds: 2 });
    }
  };

  // Takes the current selection as well as the bounds, so the rows are worked out again after each
  // turn.
  const ranges = dateRanges(gregorianSelected, firstDate, lastDate);
  const gregorianColumns: WheelColumn[] = [
    { name: 'year', label: '年', options: rangeOptions(ranges.year, (v) => `${v}年`) },
    { name: 'month', label: '月', options: rangeOptions(ranges.month, (v) => `${v}月`) },
    { name: 'day', label: '日', options: rangeOptions(ranges.day, (v) => `${v}日`) },
  ];
  const fields = dateFields(gregorianSelected);

  return (
    <div>
      <SheetHeader
        title="选择日期"
        onCancel={() => onClose(undefined)}
        confirm={
          resolving ? (
            <span style={{ ...headerButton, cursor: 'default' }}>
              <Spinner size={16} />
            </span>
          ) : (
            <button type="button" style={{ ...headerButton, color: AppColors.brand, fontWeight: 600 }} onClick={() => void confirm()}>
              确定
            </button>
          )
        }
      />
      <div style={{ padding: '4px 0 12px' }}>
        <SegmentedControl
          labels={['公历', '农历']}
          selectedIndex={lunarShown ? 1 : 0}
          onChange={(index) => {
            haptics.selectionClick();
            setLunarShown(index === 1);
          }}
        />
      </div>
      <div style={divider} />
      <div style={{ height: WHEEL_HEIGHT }}>
        {lunarShown ? (
          <Wheels columns={LUNAR_COLUMNS} value={lunar} onChange={(name, value) => setLunar((l) => ({ ...l, [name]: value }))} />
        ) : (
          <Wheels
            columns={gregorianColumns}
            value={{ ...fields }}
            onChange={(name, value) =>
              setGregorianSelected((current) => dateFromFields({ ...dateFields(current), [name]: value } as DateFields, firstDate, lastDate))
            }
          />
        )}
      </div>
    </div>
  );
}

/**
 * Two digits for the wheel rows: 9 becomes 09.
 */
const two = (v: number) => String(v).padStart(2, '0');

/**
 * Holds one Date, which each turn rebuilds from its own hour and minute with the turned field
 * replaced, again within the bounds. 确定 hands it on; 取消 closes with undefined.
 */
function TimePickerSheet({ initial, earliest, latest, onClose }: { initial: Date; earliest: Date; latest: Date; onClose: (value?: Date) => void }) {
  const [selected, setSelected] = useState(() =>
    timeFromFields({ hour: initial.getHours(), minute: initial.getMinutes() }, initial, earliest, latest),
  );
  const ranges = timeRanges(selected, earliest, latest);
  const columns: WheelColumn[] = [
    { name: 'hour', label: '时', options: rangeOptions(ranges.hour, two) },
    { name: 'minute', label: '分', options: rangeOptions(ranges.minute, two) },
  ];
  // The keys match the column names, which is how the picker pairs a value with its wheel.
  const fields: TimeFields = { hour: selected.getHours(), minute: selected.getMinutes() };
  return (
    <div>
      <SheetHeader
        title="选择时间"
        onCancel={() => onClose(undefined)}
        confirm={
          <button
            type="button"
            style={{ ...headerButton, color: AppColors.brand, fontWeight: 600 }}
            onClick={() => {
              haptics.selectionClick();
              onClose(selected);
            }}
          >
            确定
          </button>
        }
      />
      <div style={divider} />
      <div style={{ height: WHEEL_HEIGHT }}>
        <Wheels
          columns={columns}
          value={{ ...fields }}
          onChange={(name, value) =>
            setSelected((current) =>
              timeFromFields({ hour: current.getHours(), minute: current.getMinutes(), [name]: value }, current, earliest, latest),
            )
          }
        />
      </div>
    </div>
  );
}

function ExactTimeQuestion({ onAnswer }: { onAnswer: (exact: boolean) => void }) {
  const button: CSSProperties = { flex: 1, padding: '12px 0', border: 'none', borderRadius: 14, fontSize: 14, cursor: 'pointer' };
  return (
    <div style={{ padding: '8px 16px 16px' }}>
      <h2 style={{ margin: 0, fontSize: 15, fontWeight: 600, color: AppColors.textPrimary, textAlign: 'center' }}>需要设置精确时间吗？</h2>
      <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
        <button type="button" style={{ ...button, background: AppColors.background, color: AppColors.textSecondary }} onClick={() => onAnswer(false)}>
          全天
        </button>
        <button
          type="button"
          style={{ ...button, background: tinted(AppColors.brand), color: AppColors.brand, fontWeight: 500 }}
          onClick={() => onAnswer(true)}
        >
          设置时间
        </button>
      </div>
    </div>
  );
}

/**
 * Shared by 取消, 确定 and the spinner's span; the minimum width keeps the title from shifting when
 * the spinner replaces the button.
 */
const headerButton: CSSProperties = {
  minWidth: 56,
  height: 40,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 'none',
  background: 'none',
  fontSize: 15,
  cursor: 'pointer',
};

const divider: CSSProperties = { height: 0.5, background: AppColors.border };

/**
 * confirm is a whole node rather than a callback, so the date sheet can put its spinner there.
 */
function SheetHeader({ title, onCancel, confirm }: { title: string; onCancel: () => void; confirm: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 8px 8px' }}>
      <button type="button" style={{ ...headerButton, color: AppColors.textSecondary }} onClick={onCancel}>
        取消
      </button>
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: 600, color: AppColors.textPrimary }}>{title}</h2>
      {confirm}
    </div>
  );
}
