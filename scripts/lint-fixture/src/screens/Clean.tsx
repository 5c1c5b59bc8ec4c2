// Allowed: a view with React, MUI by its deep path, the window and the shared view folder.
import Button from '@mui/material/Button';
import { useState } from 'react';
import { useServices } from '../ui/context';

export function Clean() {
  const [width] = useState(() => window.innerWidth);
  return <Button>{useServices().config.name} {width}</Button>;
}
