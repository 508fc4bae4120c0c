// Native modules have no implementation under jest; each mock below says why it is needed.
