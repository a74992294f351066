/*
 * Draws one switch per accessibility setting and writes each change straight back to the settings
 * kept outside the component. The switches hold no state here: their position comes from
 * `useAccessibilitySettings`, and a flip goes to `changeAccessibilitySettings`. Nothing is applied
 * to the page from this section.
 */
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId } from 'react';
import {
  type AccessibilitySettings,
  changeAccessibilitySettings,
  useAccessibilitySettings,
} from '../../utils/accessibilitySettings';
import { look } from '../../utils/look';

/**
 * Settings key and visible label, in the order the switches appear. The key both reads the current
 * value and names the property of the patch, so flipping the second switch on sends `{ largeText:
 * true }` and names no other setting.
 */
const OPTIONS: ReadonlyArray<readonly [keyof AccessibilitySettings, string]> = [
  ['highContrast', 'Contrasto elevato'],
  ['largeText', 'Testo grande'],
  ['freeRotation', 'Rotazione libera'],
];

/**
 * "Accessibilità": the look and the rotation, chosen on this phone for whoever uses it. The console
 * leaves the rotation out: a desktop's screen does not turn.
 */
export function AccessibilityOptions({ rotation = true }: { rotation?: boolean }): ReactNode {
  const settings = useAccessibilitySettings();
  // A generated id ties the section to its heading without clashing if the section is mounted
  // twice.
  const headingId = useId();
  return (
    <Box component="section" aria-labelledby={headingId} sx={{ px: 2, py: 1 }}>
      <Typography
        id={headingId}
        component="h2"
        sx={{
          fontFamily: 'Roboto, sans-serif',
          fontSize: 16,
          fontWeight: 600,
        }}
      >
        Accessibilità
      </Typography>
      {OPTIONS.filter(([key]) => rotation || key !== 'freeRotation').map(([key, label]) => (
        <FormControlLabel
          key={key}
          label={label}
          labelPlacement="start"
          control={
            <Switch
              checked={settings[key]}
              onChange={(event) => changeAccessibilitySettings({ [key]: event.target.checked })}
              sx={{
                '& .Mui-checked': { color: look.colorCurve },
                '& .Mui-checked + .MuiSwitch-track': { bgcolor: look.colorCurve },
              }}
            />
          }
          slotProps={{ typography: { sx: { fontFamily: 'Roboto, sans-serif', fontSize: 16 } } }}
          sx={{ display: 'flex', mx: 0, justifyContent: 'space-between' }}
        />
      ))}
    </Box>
  );
}
