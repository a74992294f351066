import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { Path } from '../../../domain/Path';
import type { AnimationController } from '../../utils/AnimationController';
import { Maps } from '../../utils/Maps';
import { ParentPathItemContent } from './ParentPathItemContent';
import { ParentPathItemImage } from './ParentPathItemImage';

export interface ParentPathListItemProps {
  path: Path;
  /** The homepage's animation; nothing on the card moves with it. */
  animationController: AnimationController;
  onTap: () => void;
}

function openSchoolInMaps(path: Path): void {
  const { coords, name = '', address = '' } = path.destination;
  if (!coords) return;
  void Maps.launchMap(coords.latitude, coords.longitude, name, address);
}

/** One path on which the parent's children are enrolled. */
export function ParentPathListItem({ path, onTap }: ParentPathListItemProps): ReactNode {
  return (
    <Box
      component="article"
      aria-label={path.destination.name ?? ''}
      onClick={onTap}
      sx={{
        ml: '10px',
        mt: 1,
        mr: '10px',
        mb: '5px',
        borderRadius: '16px',
        overflow: 'hidden',
        boxShadow: '4px 4px 16px rgba(158, 158, 158, 0.6)',
      }}
    >
      <ParentPathItemImage path={path} onMap={() => openSchoolInMaps(path)} />
      <ParentPathItemContent path={path} />
    </Box>
  );
}
