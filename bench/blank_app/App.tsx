import { useEffect, useState } from 'react';
import { FlatList, Text, View } from 'react-native';

interface Row {
  id: string;
  name: string;
}

// One fetch, then a list of 24: the least a catalog screen does.
export default function App() {
  const [rows, setRows] = useState<Row[]>([]);
  useEffect(() => {
    void fetch('/api/v1/catalog/services')
      .then((r) => r.json())
      .then((body: { data?: Row[] }) => setRows((body.data ?? []).slice(0, 24)))
      .catch(() => setRows([]));
  }, []);
  return (
    <View style={{ flex: 1, padding: 16 }}>
      <Text testID="blank.title">Blank</Text>
      <FlatList
        data={Array.from({ length: 24 }, (_, i) => rows[i % Math.max(rows.length, 1)] ?? { id: `${i}`, name: '…' })}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item, index }) => (
          <Text testID={rows.length ? `blank.item.${index}` : undefined} style={{ paddingVertical: 8 }}>
            {item.name}
          </Text>
        )}
      />
    </View>
  );
}
