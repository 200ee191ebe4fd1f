import ChevronRight from '@mui/icons-material/ChevronRight';
import ChevronRightOutlined from '@mui/icons-material/ChevronRightOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { sp } from '../theme/text_scale';
import { Ui, type KitIcon } from './ui';

const RIGHT_CHEVRONS: readonly KitIcon[] = [ChevronRight, ChevronRightRounded, ChevronRightOutlined];

export interface SectionHeaderProps {
  title: string;
  uppercase?: boolean;
  count?: number;
  subtitle?: string;
  trailing?: ReactNode;
  actionLabel?: string;
  /** Stands before the label; a right chevron stands after it. */
  actionIcon?: KitIcon;
  onAction?: () => void;
}

/** The heading row of a section, with an optional count, trailing element and action. */
export function SectionHeader({
  title,
  uppercase = false,
  count,
  subtitle,
  trailing,
  actionLabel,
  actionIcon: ActionIcon,
  onAction,
}: SectionHeaderProps) {
  const chevron = ActionIcon !== undefined && RIGHT_CHEVRONS.includes(ActionIcon);
  const icon = ActionIcon && <ActionIcon sx={{ fontSize: 18 }} />;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
          <Box
            component="h2"
            sx={{
              margin: 0,
              minWidth: 0,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: Ui.ink,
              ...(uppercase
                ? { ...Ui.caption, fontSize: sp(12), color: Ui.ink, textTransform: 'uppercase' }
                : { fontSize: sp(16), fontWeight: 700 }),
            }}
          >
            {title}
          </Box>
          {count !== undefined && (
            <Box
              component="span"
              sx={{
                ...Ui.tabular,
                flexShrink: 0,
                padding: '1px 8px',
                borderRadius: '999px',
                backgroundColor: Ui.hairline,
                color: Ui.strongGrey,
                fontSize: sp(11.5),
                fontWeight: 700,
              }}
            >
              {String(count)}
            </Box>
          )}
        </Box>
        {subtitle !== undefined && (
          <Box sx={{ marginTop: '2px', fontSize: sp(12.5), color: Ui.mutedGrey }}>{subtitle}</Box>
        )}
      </Box>
      {trailing}
      {actionLabel !== undefined && (
        <Button
          variant="text"
          onClick={onAction}
          startIcon={!chevron ? icon : undefined}
          endIcon={chevron ? icon : undefined}
          sx={{ minWidth: 44, minHeight: 36, color: Ui.deepTeal, flexShrink: 0 }}
        >
          {actionLabel}
        </Button>
      )}
    </Box>
  );
}
