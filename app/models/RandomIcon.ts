import Looks3 from '@mui/icons-material/Looks3';
import Looks4 from '@mui/icons-material/Looks4';
import Looks5 from '@mui/icons-material/Looks5';
import Looks6 from '@mui/icons-material/Looks6';
import LooksOne from '@mui/icons-material/LooksOne';
import LooksTwo from '@mui/icons-material/LooksTwo';
import type SvgIcon from '@mui/material/SvgIcon';
import { tableIndex } from './RandomColor';

/** A Material icon component, drawn as `<Icon />` with the usual SvgIcon props. */
export type IconComponent = typeof SvgIcon;

/** The digits 1 to 6, each in a filled rounded square. */
const RANDOM_ICONS: readonly IconComponent[] = [LooksOne, LooksTwo, Looks3, Looks4, Looks5, Looks6];

/** The number icon for position n: the same n always gives the same icon. */
export function getRandomIcons(n: number): IconComponent {
  return RANDOM_ICONS[tableIndex(n, RANDOM_ICONS.length)] ?? LooksOne;
}

export const RandomIcon = { getRandomIcons };
