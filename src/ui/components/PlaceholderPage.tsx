import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { OrvelAppBar } from './OrvelAppBar';

/** A screen whose content is still to come. */
export function PlaceholderPage({ title }: { title: string }): ReactNode {
  return (
    <>
      {OrvelAppBar.normal()}
      <Typography sx={{ p: 2 }}>{title}</Typography>
    </>
  );
}
