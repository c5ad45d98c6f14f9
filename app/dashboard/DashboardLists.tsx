/*
 * Renders two dashboard cards from rows that are ready to show: nothing is sorted, merged or
 * summed here. Quantities are written with two decimals followed by the row's own unit. An empty
 * list keeps the card and its heading and puts a short sentence in place of the rows.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { CategoryStock, TopLabor } from '../api';
import { colors, radius } from '../controls';
import { toFixedRounded } from '../format';

/** The period's top labors in the order sent; the position is the rank. */
export function TopLaborList({ labors }: { labors: TopLabor[] }) {
  // Rank is index + 1, so equal totals still get different numbers, and the caller must pass the
  // list already ranked. Keys use the position too, which stays unique when two rows carry the
  // same name.
  return (
    <View style={styles.section} testID="top-labor">
      <Text style={styles.heading}>Top Labor</Text>
      {labors.length === 0 ? (
        <Text style={styles.empty}>No labor data</Text>
      ) : (
        labors.map((labor, index) => (
          <View key={index} style={styles.row}>
            <View style={styles.rank}>
              <Text style={styles.rankText}>{index + 1}</Text>
            </View>
            <Text style={styles.name}>{labor.labor_name}</Text>
            <Text style={styles.quantity}>{`${toFixedRounded(labor.total, 2)} ${labor.unit}`}</Text>
          </View>
        ))
      )}
    </View>
  );
}

/** Stock per category and size in the order sent; below zero in red. */
export function CategoryStockList({ items }: { items: CategoryStock[] }) {
  // A category with two sizes takes two rows. The red test looks at the raw stock, not the rounded
  // text, and zero keeps the normal colour because the condition then yields false, which a style
  // array ignores.
  return (
    <View style={styles.section} testID="stock-by-category">
      <Text style={styles.heading}>Stock by Category</Text>
      {items.length === 0 ? (
        <Text style={styles.empty}>No stock data</Text>
      ) : (
        items.map((item, index) => (
          <View key={index} style={styles.row}>
            <View style={styles.name}>
              <Text style={styles.category}>{item.category}</Text>
              <Text style={styles.size}>{item.size}</Text>
            </View>
            <Text style={[styles.quantity, item.stock < 0 && styles.negative]}>
              {`${toFixedRounded(item.stock, 2)} ${item.unit}`}
            </Text>
          </View>
        ))
      )}
    </View>
  );
}

/**
 * Both lists share these styles: "name" sits on a Text in one and on a View in the other, and its
 * flex pushes the quantity to the right edge. The rank badge is a circle because its radius, 14,
 * is half its side of 28.
 */
const styles = StyleSheet.create({
  section: { backgroundColor: colors.surface, borderRadius: radius.md, padding: 16, gap: 4 },
  heading: { fontSize: 16, fontWeight: '700', color: colors.text, marginBottom: 8 },
  empty: { color: colors.textMuted, paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  rank: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rankText: { fontSize: 13, fontWeight: '700', color: colors.primaryText },
  name: { flex: 1, fontSize: 15, color: colors.text },
  category: { fontSize: 15, color: colors.text },
  size: { fontSize: 12, color: colors.textMuted },
  quantity: { fontSize: 15, fontWeight: '600', color: colors.text },
  negative: { color: colors.danger },
});
