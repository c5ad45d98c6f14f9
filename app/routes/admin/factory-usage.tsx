import { StyleSheet, Text } from 'react-native';

import { colors } from '../../controls';
import { ComingSoon } from '../../shell/ComingSoon';

// Not declared in the admin stack: this screen draws its own title row.
export default function FactoryUsageScreen() {
  return (
    <ComingSoon dark>
      <Text style={styles.title}>Factory Usage</Text>
    </ComingSoon>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.white, fontSize: 18, fontWeight: '700' },
});
