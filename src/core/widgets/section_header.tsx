/*
 * Lays out a section's heading row, leaving out the optional parts that are not given. The one
 * decision is the action icon's side: it is compared with a short list of right chevrons, and a
 * match goes after the label, where it points onward, while other icons go before it.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import ChevronRightOutlined from '@mui/icons-material/ChevronRightOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import type { KitIcon } from './ui';
import { sectionHeaderSheet } from './page_heading.sheet';

/**
 * Matched by component identity, so another chevron variant stands before the label until it is
 * added here.
 */
const RIGHT_CHEVRONS: readonly KitIcon[] = [ChevronRight, ChevronRightRounded, ChevronRightOutlined];

export interface SectionHeaderProps {
  title: string;
  uppercase?: boolean;
  /**
   * Zero is shown too; only leaving it out hides the badge.
   */
  count?: number;
  subtitle?: string;
  trailing?: ReactNode;
  /**
   * The button depends on this alone: without a label, neither `actionIcon` nor `onAction` has an
   * effect.
   */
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
  const icon = ActionIcon && <ActionIcon className={sectionHeaderSheet.actionIcon} />;
  // The title's text stays as given; `uppercase` only adds a class.
  const heading = uppercase ? `${sectionHeaderSheet.title} ${sectionHeaderSheet.upperTitle}` : sectionHeaderSheet.title;
  return (
    <div className={sectionHeaderSheet.row}>
      <div className={sectionHeaderSheet.body}>
        <div className={sectionHeaderSheet.titleRow}>
          <h2 className={heading}>{title}</h2>
          {count !== undefined && <span className={sectionHeaderSheet.count}>{String(count)}</span>}
        </div>
        {subtitle !== undefined && <div className={sectionHeaderSheet.subtitle}>{subtitle}</div>}
      </div>
      {trailing}
      {actionLabel !== undefined && (
        <Button
          className={sectionHeaderSheet.action}
          variant="text"
          onClick={onAction}
          startIcon={!chevron ? icon : undefined}
          endIcon={chevron ? icon : undefined}
        >
          {actionLabel}
        </Button>
      )}
    </div>
  );
}
