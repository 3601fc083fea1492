import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppDispatch } from '@/store';
import { getSchools, type ReferenceItem, type SchoolQuery } from '@/store/app';

/** Search texts this short match too many schools: the list is emptied instead. */
export const MIN_SCHOOL_SEARCH = 3;

export type SchoolFilters = Pick<SchoolQuery, 'provinsi_id' | 'kabupaten_id'>;

/**
 * The school list behind a searchable school field. The filters are read when a search starts,
 * so a region picked meanwhile counts. Only the newest search fills the list: a slow reply to an
 * older text never replaces the answer to a newer one.
 */
export function useSchoolSearch(filters: () => SchoolFilters) {
  const dispatch = useAppDispatch();
  const [schools, setSchools] = useState<ReferenceItem[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const newest = useRef(0);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  /** Asks the server whatever the text's length: the sheet's pull-down. */
  const refreshSchools = useCallback(
    async (search: string) => {
      const ticket = ++newest.current;
      setIsLoading(true);
      const found = await dispatch(getSchools({ search, ...unsetDropped(filters()) }));
      if (!mounted.current || ticket !== newest.current) return;
      setSchools([...found]);
      setIsLoading(false);
    },
    [dispatch, filters],
  );

  /** The text after the typing pause: a short one empties the list without a request. */
  const searchSchools = useCallback(
    (search: string) => {
      if (search.length > MIN_SCHOOL_SEARCH) {
        void refreshSchools(search);
        return;
      }
      newest.current += 1;
      setSchools([]);
      setIsLoading(false);
    },
    [refreshSchools],
  );

  return { schools, isLoading, searchSchools, refreshSchools };
}

// A filter that is not set is not sent at all.
function unsetDropped(filters: SchoolFilters): SchoolFilters {
  const query: SchoolFilters = {};
  if (filters.provinsi_id) query.provinsi_id = filters.provinsi_id;
  if (filters.kabupaten_id) query.kabupaten_id = filters.kabupaten_id;
  return query;
}
