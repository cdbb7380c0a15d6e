-- Nothing to change: identity columns never hand out an id twice, which SQLite needed
-- AUTOINCREMENT for. The file keeps the two engines' versions in step.
SELECT 1;
