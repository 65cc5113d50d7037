/*
 * Lists the numbered jumps among the given logbook items in a table laid out for paper, and leaves
 * the printing itself to the browser's dialog. The page filters the items, waits for the stored
 * units, then has printedLine turn each jump into eleven strings. Headers and cells meet only by
 * position, so printColumns and printedLine must keep the same order and length. The print styles
 * find what to hide or reshape by class name and tag, so a renamed class silently loses its print
 * layout.
 */
import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import GlobalStyles from '@mui/material/GlobalStyles';
import Typography from '@mui/material/Typography';
import PrintIcon from '@mui/icons-material/Print';
import { DateTime, UnitConversion, type LogbookItem } from '../../../core';
import { OrvelAppBar } from '../../components/OrvelAppBar';
import { useStoredUnits } from '../activityDetailed/useStoredUnits';

/** The columns a licence examiner reads, then room to sign. */
export const printColumns = [
  'No.',
  'Date',
  'Place',
  'Aircraft',
  'Exit altitude',
  'Deployment altitude',
  'Freefall time',
  'Type',
  'Gear',
  'Notes',
  'Signature',
] as const;

/**
 * Pads to two digits, so 7 gives "07", and never shortens a longer number.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The printed line of one jump, column by column (the signature left empty). */
export function printedLine(item: LogbookItem, altitudeUnit: string | null): string[] {
  const date = DateTime.parse(item.start);
  const f = item.entry.figures;
  // An altitude that was not recorded prints as an empty cell, while 0 is still a figure and
  // prints. Metres are rounded before the conversion: 4000.4 becomes 4000 and only then feet.
  const altitude = (m: number | undefined) =>
    m === undefined ? '' : UnitConversion.altitudeText(altitudeUnit, Math.round(m));
  // A missing value gives an empty string instead of being dropped, since a shorter array would
  // shift the later cells under the wrong headers. Freefall is rounded to whole seconds, so 54.6
  // reads "55 s".
  return [
    item.number ? String(item.number.number) : '',
    `${date.year}-${two(date.month)}-${two(date.day)}`,
    item.entry.place ?? '',
    item.entry.aircraft ?? '',
    altitude(f?.exitAltitude),
    altitude(f?.deploymentAltitude),
    f?.freefallTime === undefined ? '' : `${Math.round(f.freefallTime)} s`,
    item.entry.type ?? '',
    item.entry.gear ?? '',
    item.entry.notes ?? '',
    '',
  ];
}

// On paper: no app bar or button, the table across the page, each line kept whole, the
// header row again on each page, and a tall row to sign in.
const printStyles = {
  '@media print': {
    '.tarn-no-print, header': { display: 'none !important' },
    body: { background: '#fff' },
    '.tarn-print-log': { fontSize: '9pt' },
    '.tarn-print-log tr': { breakInside: 'avoid' },
    '.tarn-print-log thead': { display: 'table-header-group' },
    '@page': { size: 'A4 landscape', margin: '12mm' },
  },
} as const;

/** The logbook's jumps as a printable table (the browser's Save as PDF makes the file). */
export function PrintLogbookPage({ items }: { items: readonly LogbookItem[] }): ReactNode {
  // Until this gives units the table shows its header alone; the jump count and the message for an
  // empty log don't wait for it.
  const units = useStoredUnits();
  // Flights and items without a number are left out, and the order of items is kept.
  const jumps = useMemo(() => items.filter((i) => i.number?.countedAs === 'Jump'), [items]);
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <GlobalStyles styles={printStyles} />
      <OrvelAppBar title="Print logbook" />
      <Box component="main" sx={{ p: 2, overflowX: 'auto' }}>
        <Box
          className="tarn-no-print"
          sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2, flexWrap: 'wrap' }}
        >
          <Button variant="contained" startIcon={<PrintIcon />} onClick={() => window.print()}>
            Print
          </Button>
          <Typography variant="body2" color="text.secondary">
            {`${jumps.length} ${jumps.length === 1 ? 'jump' : 'jumps'}. Choose Save as PDF in the print dialog to make a file.`}
          </Typography>
        </Box>
        <Box
          component="table"
          className="tarn-print-log"
          aria-label="Jump logbook"
          sx={{
            borderCollapse: 'collapse',
            width: '100%',
            fontSize: 13,
            '& th, & td': {
              border: '1px solid #999',
              px: 0.75,
              py: 0.5,
              textAlign: 'left',
              verticalAlign: 'top',
            },
            '& td:last-of-type': { minWidth: 120, height: 32 },
          }}
        >
          <thead>
            <tr>
              {printColumns.map((c) => (
                <th key={c} scope="col">
                  {c}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {units &&
              jumps.map((item) => (
                <tr key={`${item.key}:${item.nth}`}>
                  {printedLine(item, units.altitude).map((text, i) => (
                    <td key={i}>{text}</td>
                  ))}
                </tr>
              ))}
          </tbody>
        </Box>
        {jumps.length === 0 && <Typography sx={{ mt: 2 }}>No jumps to print</Typography>}
      </Box>
    </Box>
  );
}
