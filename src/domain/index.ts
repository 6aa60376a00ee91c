// Public names of the domain: records, readers and rules.
