/*
 * Shows a signed-in user's details in a modal dialog, followed by the settings sections that suit
 * their role. The details come in through props and are only displayed, with absent fields turned
 * into empty text before they reach a row. The one piece of local state is a preview of a picked
 * photo: the picker's file becomes an object URL, the URL is drawn in the round frame, and an
 * effect releases it once it is replaced or the dialog goes away.
 */
import AccountCircle from '@mui/icons-material/AccountCircle';
import Email from '@mui/icons-material/Email';
import MapIcon from '@mui/icons-material/Map';
import Phone from '@mui/icons-material/Phone';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Save from '@mui/icons-material/Save';
import TextFields from '@mui/icons-material/TextFields';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import type { TndUser } from '../../domain/TndUser';
import type { IconComponent } from '../models/RandomIcon';
import { pickImage } from '../platform/imagePicker';
import { look } from '../utils/look';
import { useScreen } from '../utils/useScreen';
import { AccessibilityOptions } from './common/AccessibilityOptions';
import { CalendarFeedOptions } from './common/CalendarFeedOptions';
import { ClipPathBox } from './common/ClipPathBox';
import { ConsentOptions } from './common/ConsentOptions';
import { NotificationOptions } from './common/NotificationOptions';
import { UpperClipper } from './common/UpperCurveTitle';

const roboto = 'Roboto, sans-serif';

/** How the address row reads; a missing part leaves its separators in place. */
export function profileAddress(user: TndUser): string {
  // Only null and undefined become empty text; the comma, spaces and brackets are fixed. With "Via
  // Roma 1", "Torino", no zip code and "TO" the result is "Via Roma 1, Torino  (TO)", with two
  // spaces where the code would stand. With no part at all it is a comma, three spaces and "()".
  return `${user.address ?? ''}, ${user.city ?? ''} ${user.zipCode ?? ''} (${user.province ?? ''})`;
}

/**
 * Yields a dt and dd pair inside a wrapping box, so it has to be drawn within a dl, as the dialog
 * does, for the label and value to be tied together.
 */
function DataRow({
  icon: Icon,
  label,
  value,
}: {
  /**
   * A component, not an element. It is renamed with a capital on destructuring because JSX takes a
   * lowercase tag for an HTML element.
   */
  icon: IconComponent;
  label: string;
  /**
   * Must be a string, so callers replace a missing field with an empty one: the row then stays,
   * with its label and a blank value.
   */
  value: string;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Icon sx={{ ml: 1, fontSize: 14, color: look.colorCurve }} />
      <Typography component="dt" sx={{ p: 1, fontFamily: roboto, fontSize: 18, fontWeight: 700 }}>
        {label}
      </Typography>
      <Typography component="dd" sx={{ m: 0, py: 1, flex: 1, fontFamily: roboto, fontSize: 16 }}>
        {value}
      </Typography>
    </Box>
  );
}

interface Props {
  /**
   * Its `ruolo`, compared without regard to case, picks the extra section: "Genitore" gets the
   * consents, "ACCOMPAGNATORE" the calendar feed, and another or missing role neither.
   */
  user: TndUser;
  /** The name the user signs in with; none stored on this device leaves its row out. */
  username?: string | null;
  /**
   * The dialog is drawn with `open` fixed to true, so it cannot hide itself: the parent has to
   * stop rendering it when this is called.
   */
  onClose: () => void;
}

/** The logged-in user's data, with a picture from the gallery that lives only while the dialog is open. */
export function ProfileDialog({ user, username, onClose }: Props): ReactNode {
  // Subscribes to the window's size, so a resize redraws the dialog and recomputes the lengths
  // made by `unit`.
  const screen = useScreen();
  const unit = (p: number) => `${screen.getWidthPx(p)}px`;
  const [picture, setPicture] = useState<string | null>(null);

  // The effect does nothing on running; it only leaves a cleanup holding that render's URL.
  // Picking A and then B releases A once B is drawn, and closing releases B. Without `picture` in
  // the dependencies the cleanup would keep the initial null and release nothing.
  useEffect(
    () => () => {
      if (picture) URL.revokeObjectURL(picture);
    },
    [picture],
  );

  const chooseFile = async () => {
    const file = await pickImage();
    // No file leaves the current preview as it is. The URL goes straight into state because the
    // cleanup above learns of it only from there.
    if (file) setPicture(URL.createObjectURL(file));
  };

  // No store or service keeps profile pictures: saving has nothing to do.
  const uploadFile = () => {};

  // The coloured curve is positioned absolutely and comes first, so the relatively positioned
  // content after it paints on top. An empty `username` drops its row just as null does.
  return (
    <Dialog
      open
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': 'Profilo',
          sx: { bgcolor: 'transparent', boxShadow: 'none', borderRadius: '16px' },
        },
      }}
    >
      <Box
        sx={{ position: 'relative', bgcolor: 'common.white', overflowY: 'auto', overscrollBehavior: 'none' }}
      >
        <ClipPathBox
          clipper={UpperClipper}
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: unit(120),
            bgcolor: look.colorCurve,
          }}
        />
        <Box sx={{ position: 'relative' }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <IconButton
              aria-label="Scegli foto"
              sx={{ color: 'common.white' }}
              onClick={() => void chooseFile()}
            >
              <PhotoCamera sx={{ fontSize: 20 }} />
            </IconButton>
            <Box
              sx={{
                width: unit(100),
                height: unit(100),
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Box
                sx={{
                  width: unit(96),
                  height: unit(96),
                  borderRadius: '50%',
                  bgcolor: '#D1C4E9',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  overflow: 'hidden',
                }}
              >
                {picture && (
                  <Box
                    component="img"
                    src={picture}
                    alt="Foto del profilo"
                    sx={{ width: 100, height: 100, objectFit: 'cover', borderRadius: '50%' }}
                  />
                )}
              </Box>
            </Box>
          </Box>
          <Box sx={{ mt: 1, mx: unit(20), height: unit(4), bgcolor: look.colorCurve }} />
          <Box sx={{ p: 1 }}>
            <Box component="dl" sx={{ m: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
              {username && <DataRow icon={AccountCircle} label="Nome utente" value={username} />}
              <DataRow icon={TextFields} label="Nome" value={user.name ?? ''} />
              <DataRow icon={TextFields} label="Cognome" value={user.surname ?? ''} />
              <DataRow icon={Email} label="Email" value={user.email ?? ''} />
              <DataRow icon={Phone} label="Telefono" value={user.phone ?? ''} />
              <DataRow icon={MapIcon} label="Indirizzo" value={profileAddress(user)} />
            </Box>
            <Box sx={{ mt: '6px', display: 'flex', justifyContent: 'center' }}>
              <Fab
                variant="extended"
                onClick={uploadFile}
                sx={{
                  bgcolor: look.colorCurve,
                  color: 'common.white',
                  textTransform: 'none',
                  '&:hover': { bgcolor: look.colorCurve },
                }}
              >
                <Save sx={{ mr: 1 }} />
                <Typography component="span" sx={{ fontFamily: roboto, color: 'common.white' }}>
                  Salva
                </Typography>
              </Fab>
            </Box>
          </Box>
          <NotificationOptions user={user} />
          {user.ruolo?.toLowerCase() === 'genitore' && <ConsentOptions user={user} />}
          {user.ruolo?.toLowerCase() === 'accompagnatore' && <CalendarFeedOptions />}
          <AccessibilityOptions />
        </Box>
      </Box>
    </Dialog>
  );
}
