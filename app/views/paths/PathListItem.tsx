import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { Path } from '../../../domain/Path';
import type { AnimationController } from '../../utils/AnimationController';
import { Maps } from '../../utils/Maps';
import { PathItemContent } from './PathItemContent';
import { PathItemImage } from './PathItemImage';

export interface PathListItemProps {
  path: Path;
  onTap: () => void;
  animationController: AnimationController;
}

function openSchoolInMaps(path: Path): void {
  const { coords, address = '' } = path.destination;
  if (!coords) return;
  void Maps.launchMap(coords.latitude, coords.longitude, address, address);
}

/** One path: its picture with the directions button, then its school and its lines. */
export function PathListItem({ path, onTap, animationController }: PathListItemProps): ReactNode {
  return (
    <Box
      component="article"
      aria-label={path.destination.name ?? ''}
      onClick={onTap}
      sx={{
        mx: '10px',
        mt: 1,
        mb: '5px',
        borderRadius: '16px',
        overflow: 'hidden',
        boxShadow: '4px 4px 16px rgba(158, 158, 158, 0.6)',
      }}
    >
      <PathItemImage path={path} onMap={() => openSchoolInMaps(path)} />
      <PathItemContent path={path} animationController={animationController} />
    </Box>
  );
}
