/*
 * Draws the switches that choose which tools a question uses. TOOLS gives each switch its icon and
 * label, selectedButtons decides which are on, and a press sends only the tool to onToggle. No
 * selection is kept here, so a switch changes its look when the caller passes a new list.
 */
import { Globe, Lightbulb, Sparkles, type LucideIcon } from 'lucide-react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { useColorScheme } from '@/ui/colorScheme';
import { Icon } from '@/ui/icon';

import { TOUCH_TARGET } from '../touchTarget';
import { ToolType } from '../engine/types';

/**
 * The toggles are drawn in this order. Each tool may appear once, as it serves as the React key
 * and as part of the test ID.
 */
const TOOLS: {
  tool: ToolType;
  icon: LucideIcon;
  /**
   * Listing the keys instead of allowing any string makes a mistyped label fail to compile.
   */
  label: 'chat.privateSearch' | 'chat.webSearch' | 'chat.reasoning';
}[] = [
  { tool: ToolType.PRIVATE_SEARCH, icon: Sparkles, label: 'chat.privateSearch' },
  { tool: ToolType.WEB_SEARCH, icon: Globe, label: 'chat.webSearch' },
  { tool: ToolType.REASONING, icon: Lightbulb, label: 'chat.reasoning' },
];

/**
 * One blue for both schemes; the fills and the idle icon differ by scheme.
 */
const SELECTED_ICON = '#60a5fa';
const SELECTED_FILL = { light: '#cfe5fe', dark: '#1e3a5f' } as const;
const IDLE_FILL = { light: '#f3f4f6', dark: '#404040' } as const;
const IDLE_ICON = { light: '#000000', dark: '#ffffff' } as const;

export interface IconButtonsProps {
  /**
   * Only membership counts: the order of the entries and any repeats make no difference to what is
   * drawn.
   */
  selectedButtons: readonly ToolType[];
  /** Receives the pressed toggle's tool; the caller decides what a press means. */
  onToggle: (tool: ToolType) => void;
}

/** The three tool toggles, in the order of the tools. */
export function IconButtons({ selectedButtons, onToggle }: IconButtonsProps) {
  const { t } = useTranslation();
  const { colorScheme } = useColorScheme();
  return (
    <View style={styles.row}>
      {TOOLS.map(({ tool, icon, label }) => {
        // With [ToolType.WEB_SEARCH], for example, only the globe is drawn as selected.
        const selected = selectedButtons.includes(tool);
        // The outer Pressable takes the touch and carries the switch's state and its spoken label,
        // which the icon alone cannot give. The pill inside only shows the colours.
        return (
          <Pressable
            key={tool}
            testID={`chatInput.tool.${tool}`}
            role="switch"
            aria-checked={selected}
            aria-label={t(label)}
            onPress={() => onToggle(tool)}
            style={styles.target}
          >
            <View
              testID={`chatInput.tool.${tool}.pill`}
              style={[
                styles.pill,
                { backgroundColor: selected ? SELECTED_FILL[colorScheme] : IDLE_FILL[colorScheme] },
              ]}
            >
              <Icon as={icon} size={16} color={selected ? SELECTED_ICON : IDLE_ICON[colorScheme]} />
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

// The pills are 32 high and 48 wide; each sits in a whole finger's target.
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  target: { height: TOUCH_TARGET, minWidth: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  pill: {
    height: 32,
    minWidth: TOUCH_TARGET,
    paddingHorizontal: 12,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
