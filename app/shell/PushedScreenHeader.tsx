import { BackWithLogo, colors } from '../controls';
import { fittingTitleOptions } from './fitting-title';
import { Stack } from './routing';
import { headerTitle } from './tabs';

const titleOptions = fittingTitleOptions('600');

/**
 * The header of a screen pushed over the tabs: "Fenmoor - <name>" with `BackWithLogo` at its
 * left. The root stack shows no header of its own, so each such screen renders this. `onBack`
 * replaces going back, for a screen that first returns to a view of its own.
 */
export function PushedScreenHeader({ name, onBack }: { name: string; onBack?: () => void }) {
  return (
    <Stack.Screen
      options={{
        headerShown: true,
        title: headerTitle(name),
        headerStyle: { backgroundColor: colors.primary },
        headerTintColor: colors.white,
        headerTitleStyle: { color: colors.white, fontWeight: '600' },
        ...titleOptions,
        headerBackVisible: false,
        headerLeft: () => <BackWithLogo onPress={onBack} />,
      }}
    />
  );
}
