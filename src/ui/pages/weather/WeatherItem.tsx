/*
 * Lays out one weather reading as a card of fixed minimum width for a row of such cards, with its
 * texts made by the core's helpers and its icon loaded lazily by WeatherIcon.
 */
import type { ReactNode } from 'react';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { temperatureText, weatherDateText, weatherTimeText, type WeatherData } from '../../../core';
import { WeatherIcon } from './WeatherIcon';

/** One forecast entry as a card. */
export function WeatherItem({ data, iconUrl }: { data: WeatherData; iconUrl: string }): ReactNode {
  // The listitem role needs a parent with the list role. The card neither grows nor shrinks in a
  // flex row, and border-box keeps its padding within the full height.
  return (
    <Card
      role="listitem"
      data-testid="forecast-card"
      sx={{
        p: 1,
        flex: '0 0 auto',
        minWidth: 130,
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <Stack spacing={0.25} sx={{ alignItems: 'center' }}>
        <Typography variant="body2">{data.name}</Typography>
        <Typography sx={{ color: '#000', fontSize: 24, lineHeight: 1.2 }}>{data.main}</Typography>
        <Typography variant="body2">{temperatureText(data.temperature)}</Typography>
        {/* Icons of cards out of view load when they scroll near. */}
        <WeatherIcon url={iconUrl} alt={data.main} lazy />
        <Typography variant="body2">{weatherDateText(data.date)}</Typography>
        <Typography variant="body2">{weatherTimeText(data.date)}</Typography>
      </Stack>
    </Card>
  );
}
