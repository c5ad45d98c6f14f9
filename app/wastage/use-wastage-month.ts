import { useCallback, useEffect, useRef, useState } from 'react';

import { errorMessage, wastageApi, type WastageMonth } from '../api';
import { confirmSave, showAlert } from '../controls';
import { useFactoryCalendar } from '../session';
import { useLatestLoad } from '../shell/use-latest-load';
import {
  calculateWastage,
  changeMonthKey,
  materialInProcessText,
  materialInProcessToSave,
  NEGATIVE_WASTAGE_TITLE,
  negativeWastageQuestion,
} from './wastage-calculation';

/**
 * The wastage calculator's state: the month shown (the factory's current month at first), the
 * server's figures for it, the typed material in process, and its save.
 */
export function useWastageMonth() {
  const calendar = useFactoryCalendar();
  const [monthKey, setMonthKey] = useState(() => calendar.monthKey(new Date()));
  const [record, setRecord] = useState<WastageMonth | null>(null);
  const [loading, setLoading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [materialText, setMaterialText] = useState('');
  const beginLoad = useLatestLoad();
  // The month shown now, for the reload after a save that ends after a month change.
  const shownMonth = useRef(monthKey);
  shownMonth.current = monthKey;

  // Each month change starts a load and none is cancelled; only the last one started is
  // taken, so a slow answer for a month left behind never shows under another month's label.
  const loadMonth = useCallback(
    async (key: string) => {
      const load = beginLoad();
      setLoading(true);
      try {
        const { data } = await wastageApi.getMonth(key);
        if (!load.isLatest()) return;
        setRecord(data);
        setMaterialText(materialInProcessText(data.material_in_process));
      } catch (error) {
        if (!load.isLatest()) return;
        showAlert('Error', errorMessage(error, 'Failed to load wastage data'));
        // Another month's figures under this month's label could be saved as this month's.
        setRecord((held) => (held?.month_key === key ? held : null));
      } finally {
        if (load.isLatest()) setLoading(false);
      }
    },
    [beginLoad],
  );

  useEffect(() => {
    void loadMonth(monthKey);
  }, [monthKey, loadMonth]);

  const changeMonth = (step: number) => setMonthKey((key) => changeMonthKey(key, step));

  const handleSave = () => {
    const value = materialInProcessToSave(materialText);
    if (value === null) {
      showAlert('Error', 'Please enter a valid Material in Process value');
      return;
    }
    const question =
      record &&
      negativeWastageQuestion(
        calculateWastage(record.raw_material_purchase, record.production, materialText),
        monthKey,
      );
    if (question) {
      confirmSave(NEGATIVE_WASTAGE_TITLE, question, () => void save(value));
      return;
    }
    void save(value);
  };

  const save = async (value: number) => {
    setSaving(true);
    try {
      await wastageApi.saveMonth({ month_key: monthKey, material_in_process: value });
      showAlert('Saved', 'Wastage data saved successfully');
      await loadMonth(shownMonth.current);
    } catch (error) {
      showAlert('Error', errorMessage(error, 'Failed to save'));
    } finally {
      setSaving(false);
    }
  };

  return {
    currentMonth: calendar.monthKey(new Date()),
    monthKey,
    record,
    loading,
    saving,
    materialText,
    setMaterialText,
    changeMonth,
    handleSave,
  };
}
