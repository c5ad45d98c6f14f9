import { BackWithLogo, HeaderLogo, colors } from '../controls';
import { fittingTitleOptions } from './fitting-title';
import { readableScreenLayout } from './ReadableColumn';
import { Stack } from './routing';
import { headerTitle } from './tabs';

const titleOptions = fittingTitleOptions('bold');

/**
 * The operator's stack with a dark header. The usage screen is not declared: it takes no title
 * from here and draws its own title row. The pushed screens show a back arrow before the logo,
 * since on the web nothing else leads back.
 */
export function AdminLayout() {
  return (
    <Stack
      screenLayout={readableScreenLayout}
      screenOptions={{
        headerShown: true,
        headerStyle: { backgroundColor: colors.adminHeader },
        headerTintColor: colors.white,
        headerTitleStyle: { color: colors.white, fontWeight: 'bold' },
        ...titleOptions,
        headerLeft: () => <BackWithLogo fallback="/admin" logoSide={28} />,
        contentStyle: { backgroundColor: colors.adminBackground },
      }}
    >
      <Stack.Screen
        name="index"
        options={{
          title: headerTitle('Admin Panel'),
          headerBackVisible: false,
          headerLeft: () => <HeaderLogo />,
        }}
      />
      <Stack.Screen name="create-factory" options={{ title: headerTitle('Create Factory') }} />
      <Stack.Screen name="factory-detail" options={{ title: headerTitle('Factory Details') }} />
      <Stack.Screen name="edit-factory" options={{ title: headerTitle('Edit Credentials') }} />
      <Stack.Screen
        name="change-admin-password"
        options={{ title: headerTitle('Admin Settings') }}
      />
    </Stack>
  );
}
