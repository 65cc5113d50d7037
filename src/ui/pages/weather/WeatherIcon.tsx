/*
 * Shows an icon from an address in a fixed square and swaps in an empty box of the same size when
 * loading fails, so nothing around it moves.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

const iconSize = 50;

/** The service's condition icon; one that fails to load leaves its place empty. */
export function WeatherIcon({
  url,
  alt,
  lazy = false,
}: {
  url: string;
  alt: string;
  lazy?: boolean;
}): ReactNode {
  // Holding the failed address instead of a flag lets a new url be tried without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (failedUrl === url) return <Box data-icon-failed sx={{ width: iconSize, height: iconSize }} />;
  return (
    <Box
      component="img"
      src={url}
      alt={alt}
      width={iconSize}
      height={iconSize}
      loading={lazy ? 'lazy' : 'eager'}
      onError={() => setFailedUrl(url)}
      sx={{ display: 'block' }}
    />
  );
}
