import type { ReactNode } from 'react';
import type { Path } from '../../../domain/Path';
import type { AnimationController } from '../../utils/AnimationController';
import { Maps } from '../../utils/Maps';
import { PathCard } from '../paths/PathCard';
import { ParentPathItemContent } from './ParentPathItemContent';
import { ParentPathItemImage } from './ParentPathItemImage';

export interface ParentPathListItemProps {
  path: Path;
  /** The homepage's animation; nothing on the card moves with it. */
  animationController: AnimationController;
  onTap: () => void;
}

// A parent's pin is titled with the school's name, its address below.
function openSchoolInMaps(path: Path): void {
  const { coords, name = '', address = '' } = path.destination;
  if (!coords) return;
  void Maps.launchMap(coords.latitude, coords.longitude, name, address);
}

/** One path on which the parent's children are enrolled. */
export function ParentPathListItem({ path, onTap }: ParentPathListItemProps): ReactNode {
  return (
    <PathCard path={path} onTap={onTap}>
      <ParentPathItemImage path={path} onMap={() => openSchoolInMaps(path)} />
      <ParentPathItemContent path={path} />
    </PathCard>
  );
}
