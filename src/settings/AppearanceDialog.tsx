/*
 * Shows the appearance options as a list of rows inside an alert dialog and reports the pressed
 * one. It holds no state: the parent passes in both whether the dialog is open and which option is
 * current, and changes them through the two callbacks. The panel, its overlay and the rows all
 * close it through the same `onOpenChange`.
 */
import { Check } from 'lucide-react-native';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/ui/alert-dialog';
import { APPEARANCE_CHOICES, type AppearanceChoice } from '@/ui/colorScheme';
import { Icon } from '@/ui/icon';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';

import { SettingGroup, SettingRow } from './SettingRow';
import { useAppearanceLabel } from './useSettings';

export interface AppearanceDialogProps {
  /**
   * Owned by the parent: the dialog stays visible until the parent answers `onOpenChange(false)`
   * by passing `false` here.
   */
  open: boolean;
  onOpenChange(open: boolean): void;
  /**
   * Compared with each option to place the check mark, so the mark moves only once the parent
   * passes the new value.
   */
  choice: AppearanceChoice;
  onChoose(choice: AppearanceChoice): void;
}

/** The appearance choice: System, Light or Dark, the current one checked; a choice closes it. */
export function AppearanceDialog({ open, onOpenChange, choice, onChoose }: AppearanceDialogProps) {
  const { t } = useTranslation();
  const c = useTheme();
  // A function from an option to its translated label, fetched once here because a hook can't be
  // called inside the `map` below.
  const label = useAppearanceLabel();
  return (
    <AlertDialog open={open} onOpenChange={onOpenChange}>
      <AlertDialogContent testID="setting.appearanceDialog" onPressOverlay={() => onOpenChange(false)}>
        <AlertDialogHeader>
          <AlertDialogTitle testID="setting.appearanceDialog.title">
            {t('settings.appearance')}
          </AlertDialogTitle>
        </AlertDialogHeader>
        <View style={[styles.choices, { borderColor: c.border }]}>
          <SettingGroup testID="setting.appearanceDialog.choices">
            {APPEARANCE_CHOICES.map((option) => (
              <SettingRow
                key={option}
                testID={`setting.appearanceDialog.option.${option}`}
                label={label(option)}
                selected={option === choice}
                accessory={
                  option === choice ? (
                    <Icon testID="setting.appearanceDialog.check" as={Check} size={20} color={c.primary} />
                  ) : undefined
                }
                onPress={() => {
                  // The choice is reported before the close is requested. Pressing the option that
                  // is already current takes the same path, so `onChoose` must accept an unchanged
                  // value.
                  onChoose(option);
                  onOpenChange(false);
                }}
              />
            ))}
          </SettingGroup>
        </View>
        <AlertDialogCancel testID="setting.appearanceDialog.cancel">
          <Text>{t('common.cancel')}</Text>
        </AlertDialogCancel>
      </AlertDialogContent>
    </AlertDialog>
  );
}

/**
 * `overflow: 'hidden'` clips the rows to the rounded border; without it their square corners would
 * show over it.
 */
const styles = StyleSheet.create({
  choices: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 10, overflow: 'hidden' },
});
