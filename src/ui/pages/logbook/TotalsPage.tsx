/*
 * Shows the sums of the items it is given, and lets the person set the numbers their jumps and
 * flights start from. The sums come from one memoised logTotals call, and the small components
 * above the page only lay them out. The first numbers take another path: useLogbook supplies them,
 * a field commits an edit when it loses focus, and changeLogbook writes it. A successful write
 * triggers a new read, which comes back to the field as its stored value.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  DateTime,
  kindText,
  lastText,
  logTotals,
  type CountOf,
  type FirstNumbers,
  type LogbookItem,
} from '../../../core';
import { OrvelAppBar } from '../../components/OrvelAppBar';
import { useServices } from '../../services/services';
import { useSnackbar } from '../../services/snackbar';
import { useStoredUnits } from '../activityDetailed/useStoredUnits';
import { logbookSaveFailedText } from './LogbookCard';
import { kindTotalLines, monthText } from './totalsTexts';
import { changeLogbook, useLogbook } from './useLogbook';
import { fieldSx } from './fieldStyle';

const cardStyle = { m: 1, p: 2 } as const;

/**
 * The title serves twice, as the visible heading and as the accessible name of the section.
 */
function Section({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <Card component="section" aria-label={title} sx={cardStyle}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Card>
  );
}

/**
 * Lists the counts in the order given, without sorting. Each key is also the React key of its row,
 * so keys must be distinct within one list. Without a text function the key is shown as it is, so
 * a year 2022 reads "2022".
 */
function Counts<K extends string | number>({
  counts,
  text = String,
}: {
  counts: readonly CountOf<K>[];
  text?: (key: K) => string;
}): ReactNode {
  if (counts.length === 0) return <Typography color="text.secondary">None yet</Typography>;
  // The wrapper of each pair uses display: contents, which makes the dt and dd themselves the
  // grid's items; otherwise each pair would fill a single cell and the counts would not line up.
  return (
    <Box component="dl" sx={{ display: 'grid', gridTemplateColumns: '1fr auto', m: 0, rowGap: 0.5 }}>
      {counts.map(({ key, count }) => (
        <Box key={String(key)} sx={{ display: 'contents' }}>
          <Box component="dt">{text(key)}</Box>
          <Box component="dd" sx={{ m: 0, textAlign: 'right' }}>
            {count}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** One bar per month, as high as the month's count; each names its month and count. */
function MonthBars({ months }: { months: readonly CountOf<string>[] }): ReactNode {
  // The floor of 1 avoids dividing by zero when every count is 0. With counts 3 and 12 the highest
  // is 12, and the month with 3 gets a bar of 25%.
  const highest = Math.max(1, ...months.map((m) => m.count));
  // A month with any activity keeps a bar of at least 2 px, even at 1 against 400. Only January
  // carries a year label, so a log that starts in May shows no year until the next January. The
  // label hangs below its bar, in the row's bottom padding.
  return (
    <Box
      role="list"
      aria-label="Activities per month"
      // Scrolls sideways over many years: the keyboard can scroll it too.
      tabIndex={0}
      sx={{ display: 'flex', alignItems: 'flex-end', gap: '2px', height: 140, overflowX: 'auto', pb: 3 }}
    >
      {months.map(({ key, count }) => (
        <Box
          key={key}
          role="listitem"
          aria-label={`${monthText(key)}: ${count}`}
          title={`${monthText(key)}: ${count}`}
          sx={{
            flex: '0 0 14px',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            height: '100%',
            position: 'relative',
          }}
        >
          <Box
            sx={{
              height: `${(count / highest) * 100}%`,
              minHeight: count > 0 ? 2 : 0,
              bgcolor: 'secondary.main',
            }}
          />
          {key.endsWith('-01') && (
            <Typography variant="caption" aria-hidden sx={{ position: 'absolute', bottom: -20, left: 0 }}>
              {key.slice(0, 4)}
            </Typography>
          )}
        </Box>
      ))}
    </Box>
  );
}

/** A first number, written when the field is left. */
function FirstNumberField({
  label,
  which,
  stored,
  onCommit,
}: {
  label: string;
  /**
   * Handed back unchanged to onCommit, so one handler can serve both fields.
   */
  which: keyof FirstNumbers;
  stored: number;
  onCommit: (which: keyof FirstNumbers, value: number) => void;
}): ReactNode {
  // The draft is kept as text, so an empty or half-typed value can stay in the field while it is
  // edited.
  const [text, setText] = useState(String(stored));
  // Runs only when the stored number changes, and then replaces whatever is typed. After a failed
  // write the stored number is the same, so the typed one stays and leaving the field again
  // retries it.
  useEffect(() => setText(String(stored)), [stored]);
  // One to nine digits, with spaces around them allowed: "0" and "007" pass, while an empty field,
  // "-1" and "1.5" don't.
  const valid = /^\d{1,9}$/.test(text.trim());
  // The helper text is a single space when the value is valid, which keeps its line in place so
  // the layout doesn't jump when the error appears.
  return (
    <TextField
      variant="standard"
      sx={fieldSx}
      label={label}
      value={text}
      error={!valid}
      helperText={valid ? ' ' : 'A whole number, 0 or more'}
      slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
      onChange={(e) => setText(e.target.value)}
      onBlur={() => {
        // Compared as numbers, so "007" over a stored 7 writes nothing. An invalid draft isn't
        // written either and stays visible with its error.
        if (valid && Number(text) !== stored) onCommit(which, Number(text));
      }}
      onKeyDown={(e) => {
        // Enter only leaves the field, so onBlur remains the one place that commits and a value
        // isn't written twice.
        if (e.key === 'Enter') (e.target as HTMLInputElement).blur();
      }}
    />
  );
}

/**
 * Totals of the log as filtered: per kind the count and its sums, per year, per month, per
 * place and per piece of gear, the time since the last jump and flight, and the first numbers
 * the log's jumps and flights count from.
 */
export function TotalsPage({
  items,
  filtered,
}: {
  items: readonly LogbookItem[];
  /**
   * Changes only the wording of the first heading; the items arrive already filtered.
   */
  filtered: boolean;
}): ReactNode {
  const { activities: store } = useServices();
  const snackbar = useSnackbar();
  // Before the first read this holds the empty logbook's first numbers; the fields take over the
  // real ones when they arrive.
  const { data } = useLogbook(store);
  // Until the units are there, each kind's card shows its count alone.
  const units = useStoredUnits();
  const totals = useMemo(() => logTotals(items), [items]);
  // Taken anew at each render with no timer behind it, so the time since the last jump moves on
  // only when the page renders again.
  const now = DateTime.now();

  // Sends only the edited number, such as { jump: 200 }. changeLogbook turns a rejected write into
  // false, so the failure is handled in then and no catch is needed.
  const commitNumber = (which: keyof FirstNumbers, value: number) => {
    void changeLogbook(store, { firstNumbers: { [which]: value } }).then((written) => {
      if (!written) snackbar(logbookSaveFailedText, { failure: true });
    });
  };

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <OrvelAppBar title="Totals" />
      <Box component="main" sx={{ width: '100%', maxWidth: 960, mx: 'auto', pb: 2 }}>
        <Section
          title={filtered ? `Totals of ${totals.count} shown` : `Totals of ${totals.count} activities`}
        >
          {totals.lastJump && <Typography>{lastText('jump', totals.lastJump, now)}</Typography>}
          {totals.lastFlight && <Typography>{lastText('flight', totals.lastFlight, now)}</Typography>}
          {totals.count === 0 && <Typography color="text.secondary">No activities</Typography>}
        </Section>
        <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' } }}>
          {totals.byKind.map((t) => (
            <Section key={t.kind} title={kindText(t.kind)}>
              <Box
                component="dl"
                sx={{ display: 'grid', gridTemplateColumns: '1fr auto', m: 0, rowGap: 0.5 }}
              >
                <Box component="dt">Count</Box>
                <Box component="dd" sx={{ m: 0, textAlign: 'right' }}>
                  {t.count}
                </Box>
                {units &&
                  kindTotalLines(t, units).map(([label, text]) => (
                    <Box key={label} sx={{ display: 'contents' }}>
                      <Box component="dt">{label}</Box>
                      <Box component="dd" sx={{ m: 0, textAlign: 'right' }}>
                        {text}
                      </Box>
                    </Box>
                  ))}
              </Box>
            </Section>
          ))}
        </Box>
        {totals.byMonth.length > 0 && (
          <Section title="Per month">
            <MonthBars months={totals.byMonth} />
          </Section>
        )}
        <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: 'repeat(3, 1fr)' } }}>
          <Section title="Per year">
            <Counts counts={totals.byYear} />
          </Section>
          <Section title="Per place">
            <Counts counts={totals.byPlace} />
          </Section>
          <Section title="Per gear">
            <Counts counts={totals.byGear} />
          </Section>
        </Box>
        <Section title="Numbering">
          <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 2 }}>
            <FirstNumberField
              label="Number of my first jump in this log"
              which="jump"
              stored={data.firstNumbers.jump}
              onCommit={commitNumber}
            />
            <FirstNumberField
              label="Number of my first flight in this log"
              which="flight"
              stored={data.firstNumbers.flight}
              onCommit={commitNumber}
            />
          </Box>
        </Section>
      </Box>
    </Box>
  );
}
