/*
 * Draws an icon button that opens a two-item menu and reports the chosen format to the caller. It
 * produces no export itself: both items go through pick, which closes the menu and calls onPick.
 */
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import type { SxProps, Theme } from '@mui/material/styles';
import { useState } from 'react';

export type ExportFormat = 'pdf' | 'csv';

/** The "Export" button and its menu of a PDF or a CSV; the menu closes before the pick runs. */
export function ExportFormatMenu({
  onPick,
  buttonSx,
}: {
  /**
   * The return value is dropped, so an asynchronous export has to deal with its own failures.
   */
  onPick: (format: ExportFormat) => void;
  buttonSx?: SxProps<Theme>;
}) {
  // The clicked button, or null while the menu is closed. It both places the menu and tells
  // whether it is open, so there is no second flag to keep in step.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const pick = (format: ExportFormat) => {
    // Set before the callback, so the menu still closes should onPick throw.
    setAnchor(null);
    onPick(format);
  };
  return (
    <>
      <Tooltip title="Export">
        <IconButton aria-label="Export" onClick={(e) => setAnchor(e.currentTarget)} sx={buttonSx}>
          <DownloadRounded />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => pick('pdf')}>
          <ListItemIcon>
            <PictureAsPdfRounded fontSize="small" />
          </ListItemIcon>
          Export PDF
        </MenuItem>
        <MenuItem onClick={() => pick('csv')}>
          <ListItemIcon>
            <TableChartRounded fontSize="small" />
          </ListItemIcon>
          Export CSV
        </MenuItem>
      </Menu>
    </>
  );
}
