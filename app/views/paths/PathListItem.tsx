import type { ReactNode } from 'react';
import type { Path } from '../../../domain/Path';
import type { AnimationController } from '../../utils/AnimationController';
import { Maps } from '../../utils/Maps';
import { PathCard } from './PathCard';
import { PathItemContent } from './PathItemContent';
import { PathItemImage } from './PathItemImage';

export interface PathListItemProps {
  path: Path;
  onTap: () => void;
  animationController: AnimationController;
  /** Given to a visitor: the card offers "Iscrivi mio figlio" on this path. */
  enrolPathId?: string;
}

// The search's pin carries the school's address as both title and description.
function openSchoolInMaps(path: Path): void {
  const { coords, address = '' } = path.destination;
  if (!coords) return;
  void Maps.launchMap(coords.latitude, coords.longitude, address, address);
}

/** One path: its picture with the directions button, then its school and its lines. */
export function PathListItem({
  path,
  onTap,
  animationController,
  enrolPathId,
}: PathListItemProps): ReactNode {
  return (
    <PathCard path={path} onTap={onTap}>
      <PathItemImage path={path} onMap={() => openSchoolInMaps(path)} />
      <PathItemContent path={path} animationController={animationController} enrolPathId={enrolPathId} />
    </PathCard>
  );
}
