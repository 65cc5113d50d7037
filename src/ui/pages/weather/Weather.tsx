/*
 * Lays out one weather reading as a centred column, passing its temperature and date through the
 * core's text helpers and leaving the icon, failed loads included, to WeatherIcon.
 */
import type { ReactNode } from 'react';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { temperatureText, weatherDateText, weatherTimeText, type WeatherData } from '../../../core';
import { WeatherIcon } from './WeatherIcon';

/** The current conditions: city, condition, temperature, icon, date and time. */
export function Weather({ data, iconUrl }: { data: WeatherData; iconUrl: string }): ReactNode {
  // The condition text is also the icon's alternative text, and one date value gives both the day
  // line and the time line.
  return (
    <Stack
      component="section"
      spacing={0.5}
      sx={{ alignItems: 'center' }}
      data-testid="current-weather"
      aria-label="Current weather"
    >
      <Typography component="h2" variant="h6">
        {data.name}
      </Typography>
      <Typography sx={{ fontSize: 32, lineHeight: 1.2 }}>{data.main}</Typography>
      <Typography>{temperatureText(data.temperature)}</Typography>
      <WeatherIcon url={iconUrl} alt={data.main} />
      <Typography>{weatherDateText(data.date)}</Typography>
      <Typography>{weatherTimeText(data.date)}</Typography>
    </Stack>
  );
}
